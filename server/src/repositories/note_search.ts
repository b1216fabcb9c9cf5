import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Dialect } from '../db/migrations/index.ts';
import type { DiaryRow } from '../db/schema.ts';

export interface NoteSearchQuery {
  /** The search's words in their plain form (lib/search_words.ts); at least one. */
  words: string[];
  limit: number;
  /** The id of the last note of the previous page. */
  after?: number;
}

/**
 * The index query that finds every note holding each word as the start of one of its words. The
 * words travel as one bound value; inside it each is quoted (FTS5) or written as a quoted lexeme
 * (PostgreSQL), so nothing the user typed is read as the index's query syntax.
 */
function matches(dialect: Dialect, words: string[]): Expression<SqlBool> {
  if (dialect === 'postgres') {
    const query = words.map((w) => `'${w.replaceAll("'", "''")}':*`).join(' & ');
    return sql<SqlBool>`to_tsvector('simple', search_words) @@ to_tsquery('simple', ${query})`;
  }
  const query = words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
  return sql<SqlBool>`id in (select rowid from diaries_search where diaries_search match ${query})`;
}

/** The owner's live notes found by words, newest first. Every query names the owner. */
export class NoteSearchRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  async search(userId: number, q: NoteSearchQuery): Promise<{ rows: DiaryRow[]; total: number }> {
    const found = this.db
      .selectFrom('diaries')
      .where('users_id', '=', userId)
      .where('is_deleted', '=', 0)
      .where(matches(this.dialect, q.words));
    let page = found.selectAll().orderBy('id', 'desc').limit(q.limit);
    if (q.after !== undefined) page = page.where('id', '<', q.after);
    const [rows, count] = await Promise.all([
      page.execute(),
      found.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }
}
