import type { Db } from '../db/index.ts';

/** Deployment-wide values that are generated once; the first instance to write one wins. */
export class SettingsRepository {
  constructor(private readonly db: Db) {}

  /** Stores `value` under `name` unless a value is there already, and answers the one kept. */
  async claim(name: string, value: string): Promise<string> {
    await this.db
      .insertInto('settings')
      .values({ name, value })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db.selectFrom('settings').select('value').where('name', '=', name).executeTakeFirstOrThrow();
    return row.value;
  }
}
