import type { Db } from '../db/index.ts';
import { nowIso } from '../lib/dates.ts';

export interface NewFile {
  userId: number;
  /** The server-chosen name the picture is stored and served under. */
  name: string;
  originalName: string;
  mime: string;
  size: number;
}

/** The record of each uploaded picture and its owner; the bytes themselves live in the uploads folder. */
export class FilesRepository {
  constructor(private readonly db: Db) {}

  async add(file: NewFile): Promise<number> {
    const row = await this.db
      .insertInto('files')
      .values({
        users_id: file.userId,
        name: file.name,
        original_name: file.originalName,
        mime: file.mime,
        size: file.size,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async namesOf(userId: number): Promise<string[]> {
    const rows = await this.db.selectFrom('files').select('name').where('users_id', '=', userId).execute();
    return rows.map((r) => r.name);
  }
}
