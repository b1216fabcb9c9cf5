import type { Db } from '../db/index.ts';
import { exportMapper, type ExportOf } from '../db/columns.ts';
import { TABLES, type UserRow } from '../db/schema.ts';

/**
 * Everything the service keeps about one user, as one document they can take with them. The shape
 * is versioned: a key is never renamed or dropped without raising `version`, every key is always
 * present (null where there is no value), and nothing another user owns can reach it, since every
 * query is bounded by the user's own id. The lists are read in batches, oldest first, so that the
 * document is written out as it is read and never held whole, however large the account.
 */
export const EXPORT_FORMAT = 'orv-datos-de-usuario';
/**
 * Both constants lend their literal types to `UserDataExport`, so the interface follows when the
 * number is raised and an object built with another value does not compile.
 */
export const EXPORT_VERSION = 1;

export type ExportedUser = ExportOf<(typeof TABLES)['users']>;
export type ExportedNote = ExportOf<(typeof TABLES)['diaries']>;

export interface ExportedAnswer {
  /**
   * The question's content key, not its row id. Like the three fields after it, it is null when
   * the left join finds no row.
   */
  question_id: string | null;
  question: string | null;
  answer_id: string | null;
  answer: string | null;
  /**
   * Taken from the row stored with the result, not from what the answer is worth in
   * `tests_answers` now.
   */
  points: number;
}

export interface ExportedResult {
  id: number;
  test: { id: number; name: string | null };
  total: number;
  /**
   * Here `id` is the level's content key, while the test's `id` above is a database number.
   */
  level: { id: string | null; name: string | null; min_points: number | null; max_points: number | null };
  created_at: string;
  updated_at: string;
  answers: ExportedAnswer[];
}

export interface ExportedFile {
  name: string;
  original_name: string;
  mime: string;
  size: number;
  /**
   * Built from the stored `name`, not from `original_name`.
   */
  url: string;
  created_at: string;
}

/**
 * Rows per batch: 25 notes of the longest allowed text stay around a quarter of a megabyte, which
 * is what one export holds at a time (16 at once measured 21 MiB of growth, against 88 MiB with
 * batches of 100: the garbage a larger batch leaves behind counts too).
 */
const EXPORT_BATCH = 25;
/** Each result brings its answers (twenty, short texts). */
const RESULT_BATCH = 20;

const exportUser = exportMapper(TABLES.users);
const exportNote = exportMapper(TABLES.diaries);

/** Every row `read` gives, `size` at a time, walking the ids upwards from the last one read. */
async function* inBatches<R, T>(
  read: (afterId: number, size: number) => Promise<R[]>,
  idOf: (row: R) => number,
  map: (rows: R[]) => T[] | Promise<T[]>,
  size: number,
): AsyncGenerator<T[]> {
  let after = 0;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length === 0) return;
    yield await map(rows);
    if (rows.length < size) return;
    after = idOf(rows[rows.length - 1]);
  }
}

export class UserDataRepository {
  constructor(private readonly db: Db) {}

  user(user: UserRow): ExportedUser {
    return exportUser(user);
  }

  /** Every note, oldest first; deleted ones stay, marked. */
  notes(userId: number, size = EXPORT_BATCH): AsyncGenerator<ExportedNote[]> {
    return inBatches(
      (after, limit) =>
        this.db
          .selectFrom('diaries')
          .selectAll()
          .where('users_id', '=', userId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(limit)
          .execute(),
      (n) => n.id,
      (rows) => rows.map(exportNote),
      size,
    );
  }

  /** Every test result, oldest first, with the level it was given and its answers in question order. */
  results(userId: number, size = RESULT_BATCH): AsyncGenerator<ExportedResult[]> {
    const { db } = this;
    return inBatches(
      (after, limit) =>
        db
          .selectFrom('tests_users')
          .leftJoin('tests', 'tests.id', 'tests_users.tests_id')
          .leftJoin('personalities', 'personalities.id', 'tests_users.personalities_id')
          .select([
            'tests_users.id',
            'tests_users.tests_id',
            'tests_users.total',
            'tests_users.created_at',
            'tests_users.updated_at',
            'tests.name as test_name',
            'personalities.content_key as level_key',
            'personalities.name as level_name',
            'personalities.min_point',
            'personalities.max_point',
          ])
          .where('tests_users.users_id', '=', userId)
          .where('tests_users.id', '>', after)
          .orderBy('tests_users.id')
          .limit(limit)
          .execute(),
      (r) => r.id,
      async (results) => {
        // Retired questions and answers are still joined: a result shows what was answered then.
        const answers = await db
          .selectFrom('tests_users_answers')
          .leftJoin('tests_asks', 'tests_asks.id', 'tests_users_answers.tests_asks_id')
          .leftJoin('tests_answers', 'tests_answers.id', 'tests_users_answers.tests_answers_id')
          .select([
            'tests_users_answers.tests_users_id',
            'tests_users_answers.point',
            'tests_asks.content_key as question_key',
            'tests_asks.name as question',
            'tests_answers.content_key as answer_key',
            'tests_answers.name as answer',
          ])
          .where(
            'tests_users_answers.tests_users_id',
            'in',
            results.map((r) => r.id),
          )
          .orderBy('tests_users_answers.id')
          .execute();
        const byResult = new Map<number, ExportedAnswer[]>();
        for (const a of answers) {
          const list = byResult.get(a.tests_users_id) ?? [];
          list.push({
            question_id: a.question_key ?? null,
            question: a.question ?? null,
            answer_id: a.answer_key ?? null,
            answer: a.answer ?? null,
            points: a.point,
          });
          byResult.set(a.tests_users_id, list);
        }
        return results.map((r) => ({
          id: r.id,
          test: { id: r.tests_id, name: r.test_name ?? null },
          total: r.total,
          level: {
            id: r.level_key ?? null,
            name: r.level_name ?? null,
            min_points: r.min_point ?? null,
            max_points: r.max_point ?? null,
          },
          created_at: r.created_at,
          updated_at: r.updated_at,
          answers: byResult.get(r.id) ?? [],
        }));
      },
      size,
    );
  }

  /** Uploaded photos, oldest first; `publicUrl`: the address they are published under. */
  files(userId: number, publicUrl: string, size = EXPORT_BATCH): AsyncGenerator<ExportedFile[]> {
    return inBatches(
      (after, limit) =>
        this.db
          .selectFrom('files')
          .selectAll()
          .where('users_id', '=', userId)
          .where('id', '>', after)
          .orderBy('id')
          .limit(limit)
          .execute(),
      (f) => f.id,
      (rows) =>
        rows.map((f) => ({
          name: f.name,
          original_name: f.original_name,
          mime: f.mime,
          size: f.size,
          url: `${publicUrl}/uploads/${f.name}`,
          created_at: f.created_at,
        })),
      size,
    );
  }
}
