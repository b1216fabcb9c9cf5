import type { Db } from '../db/index.ts';
import type { DiariesTable, DiaryRow } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';

/** A note's fields as the app writes them, flags already 0/1. */
export type NoteValues = Pick<
  DiariesTable,
  'description' | 'background_color' | 'date' | 'underline' | 'italic' | 'bold' | 'format_mode'
>;

export interface NotePageQuery {
  isDeleted: 0 | 1;
  order: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** Every query names the owner, so one user's id can never reach another user's note. */
export class DiariesRepository {
  constructor(private readonly db: Db) {}

  async page(userId: number, q: NotePageQuery): Promise<{ rows: DiaryRow[]; total: number }> {
    const base = this.db.selectFrom('diaries').where('users_id', '=', userId).where('is_deleted', '=', q.isDeleted);
    const count = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await base.selectAll().orderBy('id', q.order).limit(q.limit).offset(q.offset).execute();
    return { rows, total: Number(count.n) };
  }

  create(userId: number, values: NoteValues): Promise<DiaryRow> {
    const now = nowIso();
    return this.db
      .insertInto('diaries')
      .values({ ...values, users_id: userId, is_deleted: 0, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** The changed note; undefined when the owner has no such note, or it is deleted. */
  update(userId: number, id: number, values: NoteValues): Promise<DiaryRow | undefined> {
    return this.db
      .updateTable('diaries')
      .set({ ...values, updated_at: nowIso() })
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
}
