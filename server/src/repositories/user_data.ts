/*
 * Gathers one account's notes, test results, chosen answers and file records and shapes them into
 * a single plain object ready to be serialized. Four queries run one after another, then the
 * answers are grouped by result in memory and the rows are mapped to the exported names. The
 * account's own fields come from the `UserRow` the caller passes in and are not read again, so
 * they are as fresh as that row. Nothing is written to the database.
 */
import type { Db } from '../db/index.ts';
import type { UserRow } from '../db/schema.ts';

/**
 * Everything the service keeps about one user, as one document they can take with them. The shape
 * is versioned: a key is never renamed or dropped without raising `version`, every key is always
 * present (null where there is no value), and nothing another user owns can reach it, since every
 * query is bounded by the user's own id.
 */
export const EXPORT_FORMAT = 'orv-datos-de-usuario';
/**
 * Both constants lend their literal types to `UserDataExport`, so the interface follows when the
 * number is raised and an object built with another value does not compile.
 */
export const EXPORT_VERSION = 1;

export interface ExportedNote {
  id: number;
  description: string | null;
  background_color: number | null;
  date: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  format_mode: number;
  /**
   * Notes flagged as deleted are exported too, since the query does not filter on `is_deleted`;
   * this field tells them apart.
   */
  deleted: boolean;
  created_at: string;
  updated_at: string;
}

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

export interface UserDataExport {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  exported_at: string;
  user: {
    id: number;
    email: string | null;
    firstname: string | null;
    lastname: string | null;
    dob: string | null;
    profile_image: string | null;
    is_social_user: boolean;
    google_linked: boolean;
    apple_linked: boolean;
    test_done: boolean;
    wellcome: boolean;
    created_at: string;
    updated_at: string;
  };
  notes: ExportedNote[];
  test_results: ExportedResult[];
  files: ExportedFile[];
}

export class UserDataRepository {
  constructor(private readonly db: Db) {}

  /** `publicUrl`: the address uploaded photos are published under. */
  async exportFor(user: UserRow, now: string, publicUrl: string): Promise<UserDataExport> {
    const { db } = this;
    const notes = await db.selectFrom('diaries').selectAll().where('users_id', '=', user.id).orderBy('id').execute();
    // Left joins keep a result whose test or level row is not found; an inner join would drop it
    // from the export. Both joined tables have a `name`, so each gets an alias of its own.
    const results = await db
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
      .where('tests_users.users_id', '=', user.id)
      .orderBy('tests_users.id')
      .execute();
    // Retired questions and answers are still joined: a result shows what was answered then.
    const answers = await db
      .selectFrom('tests_users_answers')
      .innerJoin('tests_users', 'tests_users.id', 'tests_users_answers.tests_users_id')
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
      .where('tests_users.users_id', '=', user.id)
      .orderBy('tests_users_answers.id')
      .execute();
    const files = await db.selectFrom('files').selectAll().where('users_id', '=', user.id).orderBy('id').execute();

    // Groups the answers so that each result finds its own without a query per result. Rows for
    // results 7, 7 and 9 become two answers under 7 and one under 9, still in row id order.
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
      // Needed the first time a result is seen, when the list is new; after that it puts back the
      // same array.
      byResult.set(a.tests_users_id, list);
    }

    // Flags are stored as numbers and become booleans through `=== 1`. The `?? null` on joined
    // columns matters because JSON leaves out a key whose value is undefined.
    return {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      exported_at: now,
      user: {
        id: user.id,
        email: user.email,
        firstname: user.firstname,
        lastname: user.lastname,
        dob: user.dob,
        profile_image: user.profile_image,
        is_social_user: user.is_social_user === 1,
        // Whether a provider is linked, not the provider's identifier for the person.
        google_linked: user.google_sub !== null,
        apple_linked: user.apple_sub !== null,
        test_done: user.test_done === 1,
        wellcome: user.wellcome === 1,
        created_at: user.created_at,
        updated_at: user.updated_at,
      },
      notes: notes.map((n) => ({
        id: n.id,
        description: n.description,
        background_color: n.background_color,
        date: n.date,
        bold: n.bold === 1,
        italic: n.italic === 1,
        underline: n.underline === 1,
        format_mode: n.format_mode,
        deleted: n.is_deleted === 1,
        created_at: n.created_at,
        updated_at: n.updated_at,
      })),
      test_results: results.map((r) => ({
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
      })),
      files: files.map((f) => ({
        name: f.name,
        original_name: f.original_name,
        mime: f.mime,
        size: f.size,
        url: `${publicUrl}/uploads/${f.name}`,
        created_at: f.created_at,
      })),
    };
  }
}
