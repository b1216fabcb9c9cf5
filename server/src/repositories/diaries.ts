import type { Db } from '../db/index.ts';
import type { WrittenOf } from '../db/columns.ts';
import type { DiaryRow, TABLES } from '../db/schema.ts';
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

/** Every query names the owner, so one user's id can never reach another user's note. */
export class DiariesRepository {
  /** `noteLimit`: the notes one account may keep, deleted ones included (they stay stored, and exported). */
  constructor(
    private readonly db: Db,
    private readonly noteLimit = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * One page of the owner's notes and how many the list holds. The total is read from the counts
   * the database keeps beside the notes, so its cost does not grow with the owner's notes.
   */
  async page(userId: number, q: NotePageQuery): Promise<{ rows: DiaryRow[]; total: number }> {
    const totals = await this.db
      .selectFrom('diary_totals')
      .select(['active', 'deleted'])
      .where('users_id', '=', userId)
      .executeTakeFirst();
    const total = totals ? Number(q.isDeleted ? totals.deleted : totals.active) : 0;
    const list = this.db.selectFrom('diaries').where('users_id', '=', userId).where('is_deleted', '=', q.isDeleted);
    let rows = list.selectAll().orderBy('id', q.order).limit(q.limit);
    if (q.after !== undefined) {
      rows = rows.where('id', q.order === 'desc' ? '<' : '>', q.after);
    } else if (q.offset > 0) {
      // The skipped notes are stepped over in the index alone; only the page's own rows are read.
      const first = await list.select('id').orderBy('id', q.order).limit(1).offset(q.offset).executeTakeFirst();
      if (!first) return { rows: [], total };
      rows = rows.where('id', q.order === 'desc' ? '<=' : '>=', first.id);
    }
    return { rows: await rows.execute(), total };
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
    const stored = () =>
      this.db
        .selectFrom('diaries')
        .selectAll()
        .where('users_id', '=', userId)
        .where('client_key', '=', clientKey)
        .executeTakeFirst();
    if (clientKey !== null) {
      const existing = await stored();
      if (existing) return existing;
    }
    const totals = await this.db
      .selectFrom('diary_totals')
      .select(['active', 'deleted'])
      .where('users_id', '=', userId)
      .executeTakeFirst();
    if (totals && Number(totals.active) + Number(totals.deleted) >= this.noteLimit)
      throw conflict(
        `Tu diario ya tiene el máximo de ${this.noteLimit.toLocaleString('es-ES')} notas (las borradas también ` +
          'cuentan), así que no se pueden guardar más.',
      );
    const now = nowIso();
    try {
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
          search_words: indexedWords(values.description),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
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
