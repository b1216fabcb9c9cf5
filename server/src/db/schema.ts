import type { Generated, Selectable } from 'kysely';

/** Flags are stored as 0/1 integers on both SQLite and PostgreSQL; dates as ISO-8601 texts. */
export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  password_hash: string | null;
  firstname: string | null;
  lastname: string | null;
  dob: string | null;
  profile_image: string | null;
  test_done: number;
  is_social_user: number;
  wellcome: number;
  google_sub: string | null;
  apple_sub: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Raised whenever the account's sessions are ended: tokens from before server-side sessions
   * carry it, and stop working once it moves.
   */
  token_version: Generated<number>;
  /** How far the address is proven; only a verified or sign-up address may join a provider's identity. */
  email_status: Generated<EmailStatus>;
}

export type EmailStatus = 'verified' | 'signup' | 'unverified';

/** One signed-in session; its token names the row. Ending a session deletes it. */
export interface SessionsTable {
  id: string;
  users_id: number;
  method: SessionMethod;
  created_at: string;
  expires_at: string;
}

/** How a session began: a password login, a sign-up, a provider sign-in, or a token from before sessions were kept. */
export type SessionMethod = 'password' | 'signup' | 'social' | 'legacy';

export interface ResetCodesTable {
  id: Generated<number>;
  users_id: number;
  /** Public half of the code, used to find the row. */
  selector: string;
  /** SHA-256 of the secret half; the code itself is never stored. */
  verifier_hash: string;
  attempts: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface DiariesTable {
  id: Generated<number>;
  users_id: number;
  description: string | null;
  background_color: number | null;
  /** Kept exactly as the app sent it. */
  date: string;
  underline: number;
  italic: number;
  bold: number;
  format_mode: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  /** The app's key for a new note, so that sending it again stores it once (see migration 0010). */
  client_key: string | null;
}

/** An account's note counts, changed in the same transaction as the notes they count. */
export interface DiaryTotalsTable {
  users_id: number;
  active: number;
  deleted: number;
}

export interface TestsTable {
  id: Generated<number>;
  name: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export interface TestsAsksTable {
  id: Generated<number>;
  tests_id: number;
  position: number;
  name: string;
  /** The question's id in the content file. */
  content_key: string | null;
  /** 1 once the content no longer lists it; kept for the stored answers that name it. */
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface TestsAnswersTable {
  id: Generated<number>;
  tests_asks_id: number;
  position: number;
  name: string;
  point: number;
  /** The answer's id within its question in the content file. */
  content_key: string | null;
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PersonalitiesTable {
  id: Generated<number>;
  name: string;
  card_text: string;
  description: string;
  recommendation: string;
  min_point: number;
  max_point: number;
  position: number;
  /** The level's picture and video from the content; the level settings override them. */
  url: string | null;
  url_video: string | null;
  next_id: number | null;
  /** The level's id in the content file. */
  content_key: string | null;
  /** 1 once the content no longer lists it; results given this level keep it. */
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface RecommendationsTable {
  id: Generated<number>;
  personalities_id: number;
  position: number;
  text: string;
  created_at: string;
  updated_at: string;
}

export interface TestsUsersTable {
  id: Generated<number>;
  users_id: number;
  tests_id: number;
  personalities_id: number;
  total: number;
  created_at: string;
  updated_at: string;
}

export interface TestsUsersAnswersTable {
  id: Generated<number>;
  tests_users_id: number;
  tests_asks_id: number;
  tests_answers_id: number;
  point: number;
}

export interface BooksTable {
  id: Generated<number>;
  slug: string;
  name: string;
  author: string;
  description: string;
  number_pages: number;
  url_buy: string;
  recommended: number;
  position: number;
  /** A cover picture address; null draws one from the title, the author and cover_colors. */
  cover_url: string | null;
  /** Two #RRGGBB colours joined by a comma. */
  cover_colors: string | null;
  created_at: string;
  updated_at: string;
}

/** The single row (id 1) naming the content the content tables hold now. */
export interface ContentVersionTable {
  id: number;
  digest: string;
}

export interface FilesTable {
  id: Generated<number>;
  users_id: number;
  name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: string;
}

/** One counter per limited route and client; a window that has ended counts again from 1. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  resets_at: number;
}

/** Values generated once for the whole deployment, by whichever instance got there first. */
export interface SettingsTable {
  name: string;
  value: string;
}

/** A numbered slot of a key held by one running thing (an upload) until it ends or its lease runs out. */
export interface SlotLeasesTable {
  key: string;
  slot: number;
  /** Who holds it: a random id per holding, so that only its holder frees or renews it. */
  holder: string;
  /** Milliseconds since the epoch after which the slot is free again. */
  expires_at: number;
}

/** A slice of an uploaded picture's bytes (PostgreSQL keeps them; SQLite servers use the data folder). */
export interface FileChunksTable {
  file_id: number;
  /** Position of the slice, from 0. */
  seq: number;
  data: Buffer;
}

export interface Database {
  users: UsersTable;
  reset_codes: ResetCodesTable;
  sessions: SessionsTable;
  diaries: DiariesTable;
  diary_totals: DiaryTotalsTable;
  tests: TestsTable;
  tests_asks: TestsAsksTable;
  tests_answers: TestsAnswersTable;
  personalities: PersonalitiesTable;
  recommendations: RecommendationsTable;
  tests_users: TestsUsersTable;
  tests_users_answers: TestsUsersAnswersTable;
  books: BooksTable;
  content_version: ContentVersionTable;
  files: FilesTable;
  rate_limits: RateLimitsTable;
  settings: SettingsTable;
  file_chunks: FileChunksTable;
  slot_leases: SlotLeasesTable;
}

/** Rows as queries answer them. */
export type UserRow = Selectable<UsersTable>;
export type ResetCodeRow = Selectable<ResetCodesTable>;
export type SessionRow = Selectable<SessionsTable>;
export type DiaryRow = Selectable<DiariesTable>;
export type TestRow = Selectable<TestsTable>;
export type TestAskRow = Selectable<TestsAsksTable>;
export type TestAnswerRow = Selectable<TestsAnswersTable>;
export type PersonalityRow = Selectable<PersonalitiesTable>;
export type RecommendationRow = Selectable<RecommendationsTable>;
export type TestResultRow = Selectable<TestsUsersTable>;
export type TestResultAnswerRow = Selectable<TestsUsersAnswersTable>;
export type BookRow = Selectable<BooksTable>;
export type FileRow = Selectable<FilesTable>;

/** Whether a column may hold NULL, read off its declared type above. */
type Nullability<T> = { [C in keyof T]-?: null extends T[C] ? 'nullable' : 'not null' };

/**
 * The tables and columns above as a value, so that a test can hold the migrated database to them.
 * The compiler keeps the two in step: a column missing here, extra here or with the wrong
 * nullability is a type error.
 */
export const COLUMNS: { [T in keyof Database]: Nullability<Database[T]> } = {
  users: {
    id: 'not null',
    email: 'nullable',
    password_hash: 'nullable',
    firstname: 'nullable',
    lastname: 'nullable',
    dob: 'nullable',
    profile_image: 'nullable',
    test_done: 'not null',
    is_social_user: 'not null',
    wellcome: 'not null',
    google_sub: 'nullable',
    apple_sub: 'nullable',
    created_at: 'not null',
    updated_at: 'not null',
    token_version: 'not null',
    email_status: 'not null',
  },
  sessions: {
    id: 'not null',
    users_id: 'not null',
    method: 'not null',
    created_at: 'not null',
    expires_at: 'not null',
  },
  reset_codes: {
    id: 'not null',
    users_id: 'not null',
    selector: 'not null',
    verifier_hash: 'not null',
    attempts: 'not null',
    expires_at: 'not null',
    used_at: 'nullable',
    created_at: 'not null',
  },
  diaries: {
    id: 'not null',
    users_id: 'not null',
    description: 'nullable',
    background_color: 'nullable',
    date: 'not null',
    underline: 'not null',
    italic: 'not null',
    bold: 'not null',
    format_mode: 'not null',
    is_deleted: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
    client_key: 'nullable',
  },
  diary_totals: { users_id: 'not null', active: 'not null', deleted: 'not null' },
  tests: { id: 'not null', name: 'not null', description: 'not null', created_at: 'not null', updated_at: 'not null' },
  tests_asks: {
    id: 'not null',
    tests_id: 'not null',
    position: 'not null',
    name: 'not null',
    content_key: 'nullable',
    is_deleted: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  tests_answers: {
    id: 'not null',
    tests_asks_id: 'not null',
    position: 'not null',
    name: 'not null',
    point: 'not null',
    content_key: 'nullable',
    is_deleted: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  personalities: {
    id: 'not null',
    name: 'not null',
    card_text: 'not null',
    description: 'not null',
    recommendation: 'not null',
    min_point: 'not null',
    max_point: 'not null',
    position: 'not null',
    url: 'nullable',
    url_video: 'nullable',
    next_id: 'nullable',
    content_key: 'nullable',
    is_deleted: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  recommendations: {
    id: 'not null',
    personalities_id: 'not null',
    position: 'not null',
    text: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  tests_users: {
    id: 'not null',
    users_id: 'not null',
    tests_id: 'not null',
    personalities_id: 'not null',
    total: 'not null',
    created_at: 'not null',
    updated_at: 'not null',
  },
  tests_users_answers: {
    id: 'not null',
    tests_users_id: 'not null',
    tests_asks_id: 'not null',
    tests_answers_id: 'not null',
    point: 'not null',
  },
  books: {
    id: 'not null',
    slug: 'not null',
    name: 'not null',
    author: 'not null',
    description: 'not null',
    number_pages: 'not null',
    url_buy: 'not null',
    recommended: 'not null',
    position: 'not null',
    cover_url: 'nullable',
    cover_colors: 'nullable',
    created_at: 'not null',
    updated_at: 'not null',
  },
  content_version: { id: 'not null', digest: 'not null' },
  files: {
    id: 'not null',
    users_id: 'not null',
    name: 'not null',
    original_name: 'not null',
    mime: 'not null',
    size: 'not null',
    created_at: 'not null',
  },
  rate_limits: {
    key: 'not null',
    hits: 'not null',
    resets_at: 'not null',
  },
  settings: {
    name: 'not null',
    value: 'not null',
  },
  file_chunks: { file_id: 'not null', seq: 'not null', data: 'not null' },
  slot_leases: { key: 'not null', slot: 'not null', holder: 'not null', expires_at: 'not null' },
};
