import type { Db } from '../db/index.ts';
import type { BookRow } from '../db/schema.ts';

export class BooksRepository {
  constructor(private readonly db: Db) {}

  /** The catalogue in its seeded order. */
  all(): Promise<BookRow[]> {
    return this.db.selectFrom('books').selectAll().orderBy('position').orderBy('id').execute();
  }
}
