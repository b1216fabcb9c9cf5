import { compiledOnce, rowsOf, type Db } from '../db/index.ts';
import type { Dialect } from '../db/migrations/index.ts';
import type { WrittenOf } from '../db/columns.ts';
import { TABLES, type DiaryRow } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';
import { conflict } from '../lib/errors.ts';
import { indexedWords } from '../lib/search_words.ts';

/** A note's fields as the app writes them, flags already 0/1. */
export type NoteValues = WrittenOf<(typeof TABLES)['diaries']>;

export interface NotePageQuery {
  isDeleted: 0 | 1;
  order: 'asc' | 'desc';
  limit: number;
  /** The id of the last note of the previous page: the page starts after it, found through the index. */
  after?: number;
  /** Notes to skip when no `after` is given. */
  offset: number;
}

/** The columns a note's body writes, in the order the statements compiled once take them. */
const WRITTEN = Object.entries(TABLES.diaries)
  .filter(([, c]) => c.written)
  .map(([name]) => name as keyof NoteValues);

// Placeholder values for the statements compiled once: none of them is a value a caller passes.
const SLOT = { userId: -1, isDeleted: -2, limit: -3, edge: -4, offset: -5, activeOf: -6, deletedOf: -7 };
const textSlot = (name: string) => `\u0000${name}`;

/** The owner's counts as the page rows carry them on PostgreSQL. */
const ACTIVE = 'list_active';
const DELETED = 'list_deleted';

/** Every query names the owner, so one user's id can never reach another user's note. */
export class DiariesRepository {
  /**
   * The statements of every list and every new note, compiled once: the page of each order (the
   * first, one after an id, one from an id), the step over skipped notes, the owner's counts and
   * the insert. Building them through Kysely on every request cost more than running them.
   */
  private readonly totalsQuery;
  private readonly pageQueries;
  private readonly stepQueries;
  private readonly insertQuery;
  /** The owner's note stored under a key: looked up first for every new note the app sends (it sends a key). */
  private readonly keyedQuery;
  private readonly countsInPage: boolean;

  /**
   * `noteLimit`: the notes one account may keep, deleted ones included (they stay stored, and
   * exported). On PostgreSQL each page row also carries the owner's counts: the
   * database is a round trip away, and one statement instead of two is most of a list's wait.
   */
  constructor(
    private readonly db: Db,
    private readonly noteLimit = Number.POSITIVE_INFINITY,
    dialect: Dialect = 'sqlite',
  ) {
    this.countsInPage = dialect === 'postgres';
    this.totalsQuery = compiledOnce(
      db.selectFrom('diary_totals').select(['active', 'deleted']).where('users_id', '=', SLOT.userId).compile(),
      { userId: SLOT.userId },
    );
    const list = () =>
      db.selectFrom('diaries').where('users_id', '=', SLOT.userId).where('is_deleted', '=', SLOT.isDeleted);
    const counted = (column: 'active' | 'deleted', owner: number) =>
      db.selectFrom('diary_totals').select(column).where('users_id', '=', owner);
    const pageOf = (order: 'asc' | 'desc') => {
      const rows = this.countsInPage
        ? list()
            .selectAll('diaries')
            .select([counted('active', SLOT.activeOf).as(ACTIVE), counted('deleted', SLOT.deletedOf).as(DELETED)])
            .orderBy('id', order)
            .limit(SLOT.limit)
        : list().selectAll().orderBy('id', order).limit(SLOT.limit);
      // The counts' owner is a slot only where the counts are in the page.
      const slots = {
        userId: SLOT.userId,
        isDeleted: SLOT.isDeleted,
        limit: SLOT.limit,
        ...(this.countsInPage ? { activeOf: SLOT.activeOf, deletedOf: SLOT.deletedOf } : {}),
      } as { userId: number; isDeleted: number; limit: number; activeOf: number; deletedOf: number };
      const edged = { ...slots, edge: SLOT.edge };
      return {
        first: compiledOnce(rows.compile(), slots),
        after: compiledOnce(rows.where('id', order === 'desc' ? '<' : '>', SLOT.edge).compile(), edged),
        from: compiledOnce(rows.where('id', order === 'desc' ? '<=' : '>=', SLOT.edge).compile(), edged),
      };
    };
    this.pageQueries = { asc: pageOf('asc'), desc: pageOf('desc') };
    const stepOf = (order: 'asc' | 'desc') =>
      compiledOnce(list().select('id').orderBy('id', order).limit(1).offset(SLOT.offset).compile(), {
        userId: SLOT.userId,
        isDeleted: SLOT.isDeleted,
        offset: SLOT.offset,
      });
    this.stepQueries = { asc: stepOf('asc'), desc: stepOf('desc') };
    const keyed = { userId: SLOT.userId, clientKey: textSlot('client_key') };
    this.keyedQuery = compiledOnce(
      db
        .selectFrom('diaries')
        .selectAll()
        .where('users_id', '=', keyed.userId)
        .where('client_key', '=', keyed.clientKey)
        .compile(),
      keyed,
    );
    const written = Object.fromEntries(WRITTEN.map((name) => [name, textSlot(name)]));
    const stamps = {
      userId: SLOT.userId,
      createdAt: textSlot('created_at'),
      updatedAt: textSlot('updated_at'),
      clientKey: textSlot('client_key'),
      keyBody: textSlot('client_key_body'),
      searchWords: textSlot('search_words'),
    };
    this.insertQuery = compiledOnce(
      db
        .insertInto('diaries')
        .values({
          ...(written as unknown as NoteValues),
          users_id: stamps.userId,
          is_deleted: 0,
          created_at: stamps.createdAt,
          updated_at: stamps.updatedAt,
          client_key: stamps.clientKey,
          client_key_body: stamps.keyBody,
          search_words: stamps.searchWords,
        })
        .returningAll()
        .compile(),
      { ...written, ...stamps },
    );
  }

  private async totalsOf(userId: number) {
    return (await rowsOf(this.db, this.totalsQuery({ userId })))[0];
  }

  /**
   * One page of the owner's notes and how many the list holds. The total is read from the counts
   * the database keeps beside the notes, so its cost does not grow with the owner's notes.
   */
  async page(userId: number, q: NotePageQuery): Promise<{ rows: DiaryRow[]; total: number }> {
    const counted = (totals: { active: unknown; deleted: unknown } | undefined) =>
      totals ? Number(q.isDeleted ? totals.deleted : totals.active) : 0;
    const pages = this.pageQueries[q.order];
    const values = { userId, isDeleted: q.isDeleted, limit: q.limit, activeOf: userId, deletedOf: userId };
    const withCounts = this.countsInPage;
    const total = withCounts ? 0 : counted(await this.totalsOf(userId));
    let page;
    if (q.after !== undefined) {
      page = pages.after({ ...values, edge: q.after });
    } else if (q.offset > 0) {
      // The skipped notes are stepped over in the index alone; only the page's own rows are read.
      const step = this.stepQueries[q.order]({ userId, isDeleted: q.isDeleted, offset: q.offset });
      const first = (await rowsOf(this.db, step))[0];
      if (!first) return { rows: [], total: withCounts ? counted(await this.totalsOf(userId)) : total };
      page = pages.from({ ...values, edge: first.id });
    } else {
      page = pages.first(values);
    }
    const rows = await rowsOf(this.db, page);
    if (!withCounts) return { rows, total };
    // An empty page carries no counts: they are then read on their own.
    if (rows.length === 0) return { rows, total: counted(await this.totalsOf(userId)) };
    const first = rows[0] as DiaryRow & Record<typeof ACTIVE | typeof DELETED, unknown>;
    const listed = first[ACTIVE] === null ? undefined : { active: first[ACTIVE], deleted: first[DELETED] };
    // The last columns first: taken off in that order, each row keeps its plain shape.
    for (const row of rows) {
      delete (row as Record<string, unknown>)[DELETED];
      delete (row as Record<string, unknown>)[ACTIVE];
    }
    return { rows, total: counted(listed) };
  }

  /**
   * A new note; the owner's counts follow it (see migration 0008). With a `clientKey` the owner's
   * note stored under that key is given back if there is one, so a note sent twice is stored once;
   * `keyBody` is kept beside the key so that the caller can tell a retry from the key reused.
   * An account that has reached its limit is refused (409) before anything is written; notes sent
   * side by side at that moment may pass it by as many as were sent together.
   */
  async create(
    userId: number,
    values: NoteValues,
    clientKey: string | null = null,
    keyBody: string | null = null,
  ): Promise<DiaryRow> {
    const stored = async () => (await rowsOf(this.db, this.keyedQuery({ userId, clientKey })))[0];
    if (clientKey !== null) {
      const existing = await stored();
      if (existing) return existing;
    }
    const totals = await this.totalsOf(userId);
    if (totals && Number(totals.active) + Number(totals.deleted) >= this.noteLimit)
      throw conflict(
        `Tu diario ya tiene el máximo de ${this.noteLimit.toLocaleString('es-ES')} notas (las borradas también ` +
          'cuentan), así que no se pueden guardar más.',
      );
    const now = nowIso();
    try {
      // The note's words in the plain form search looks them up in, written by the same statement.
      const searchWords = indexedWords(values.description);
      // The statement compiled once takes exactly a body's columns; any other set is built anew.
      const keys = Object.keys(values);
      if (keys.length !== WRITTEN.length || !WRITTEN.every((name) => name in values))
        return await this.db
          .insertInto('diaries')
          .values({
            ...values,
            users_id: userId,
            is_deleted: 0,
            created_at: now,
            updated_at: now,
            client_key: clientKey,
            client_key_body: keyBody,
            search_words: searchWords,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      const insert = this.insertQuery({
        ...values,
        userId,
        createdAt: now,
        updatedAt: now,
        clientKey,
        keyBody,
        searchWords,
      });
      const row = (await rowsOf(this.db, insert))[0];
      if (!row) throw new Error('the new note was not returned');
      return row;
    } catch (err) {
      // The same note sent twice at once: the other request stored it first.
      const existing = clientKey !== null && isUniqueViolation(err) ? await stored() : undefined;
      if (existing) return existing;
      throw err;
    }
  }

  /** The changed note; undefined when the owner has no such note, or it is deleted. */
  update(userId: number, id: number, values: NoteValues): Promise<DiaryRow | undefined> {
    return this.db
      .updateTable('diaries')
      .set({ ...values, search_words: indexedWords(values.description), updated_at: nowIso() })
      .where('id', '=', id)
      .where('users_id', '=', userId)
      .where('is_deleted', '=', 0)
      .returningAll()
      .executeTakeFirst();
  }

  /** Notes are kept, marked deleted; undefined when the owner has no such note. */
  markDeleted(userId: number, id: number): Promise<DiaryRow | undefined> {
    return this.db
      .updateTable('diaries')
      .set({ is_deleted: 1, updated_at: nowIso() })
      .where('id', '=', id)
      .where('users_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }

  /** A deleted note made current again (undoing a delete); undefined when the owner has no such note. */
  restore(userId: number, id: number): Promise<DiaryRow | undefined> {
    return this.db
      .updateTable('diaries')
      .set({ is_deleted: 0, updated_at: nowIso() })
      .where('id', '=', id)
      .where('users_id', '=', userId)
      .returningAll()
      .executeTakeFirst();
  }
}
