import type { Db } from '../db/index.ts';

/** The bytes of uploaded pictures as numbered slices in the database (see migration 0004). */
export class FileContentsRepository {
  constructor(private readonly db: Db) {}

  /**
   * Writes the slices in order; `trx` is the transaction that records the file. Each slice is
   * written before the next is asked for, so the source may reuse its buffer.
   */
  async write(trx: Db, fileId: number, slices: AsyncIterable<Buffer>): Promise<void> {
    let seq = 0;
    for await (const data of slices) {
      await trx.insertInto('file_chunks').values({ file_id: fileId, seq, data }).execute();
      seq += 1;
    }
  }

  /** The slices of a file in order, read one at a time; none when the file has no stored bytes. */
  async *read(fileId: number): AsyncGenerator<Buffer> {
    for (let seq = 0; ; seq++) {
      const row = await this.db
        .selectFrom('file_chunks')
        .select('data')
        .where('file_id', '=', fileId)
        .where('seq', '=', seq)
        .executeTakeFirst();
      if (!row) return;
      yield row.data;
    }
  }

  async has(fileId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('file_chunks')
      .select('seq')
      .where('file_id', '=', fileId)
      .where('seq', '=', 0)
      .executeTakeFirst();
    return row !== undefined;
  }
}
