import type { Db } from '../db/index.ts';
import type { BookRow } from '../db/schema.ts';

export class BooksRepository {
  constructor(private readonly db: Db) {}

  /** What the drawn cover of one book needs; undefined for no such book. */
  cover(slug: string) {
    return this.db
      .selectFrom('books')
      .select(['name', 'author', 'cover_colors'])
      .where('slug', '=', slug)
      .executeTakeFirst();
  }

  /** The catalogue in the order of the content file. */
  all(): Promise<BookRow[]> {
    return this.db.selectFrom('books').selectAll().orderBy('position').orderBy('id').execute();
  }
}
