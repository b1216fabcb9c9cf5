import type { Db } from '../db/index.ts';
import type { BookRow } from '../db/schema.ts';

export class BooksRepository {
  constructor(private readonly db: Db) {}

  /** The catalogue in the order of the content file. */
  all(): Promise<BookRow[]> {
    return this.db.selectFrom('books').selectAll().orderBy('position').orderBy('id').execute();
  }
}
