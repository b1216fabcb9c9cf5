import type { Selectable } from 'kysely';
import {
  bytes,
  flag,
  id,
  integer,
  nullabilityOf,
  text,
  type ExportedTableDefinition,
  type Nullability,
  type TableOf,
} from './columns.ts';

/**
 * Every table and column, once: the types below, the column list the migrated database is held to
 * and the answers' mappers (lib/wire.ts, the data export) are read off these definitions. A new
 * column is a migration and its entry here. Flags are stored as 0/1 integers on both SQLite and
 * PostgreSQL; dates as ISO-8601 texts.
 *
 * The two tables the user's data export reads column by column (`users`, `diaries`) say for each
 * column whether the export carries it, and under which key; the compiler refuses a column of
 * theirs that does not say. Their order is the order of the export's keys.
 */

export type EmailStatus = 'verified' | 'signup' | 'unverified';

/** How a session began: a password login, a sign-up, a provider sign-in, or a token from before sessions were kept. */
export type SessionMethod = 'password' | 'signup' | 'social' | 'legacy';

const users = {
  id: id().exportedAs('id'),
  email: text().orNull().exportedAs('email'),
  password_hash: text().orNull().notExported(),
  firstname: text().orNull().exportedAs('firstname'),
  lastname: text().orNull().exportedAs('lastname'),
  dob: text().orNull().exportedAs('dob'),
  profile_image: text().orNull().exportedAs('profile_image'),
  is_social_user: flag().exportedAs('is_social_user'),
  // Whether a provider is linked, not the provider's identifier for the person.
  google_sub: text().orNull().exportedAs('google_linked', 'presence'),
  apple_sub: text().orNull().exportedAs('apple_linked', 'presence'),
  test_done: flag().exportedAs('test_done'),
  wellcome: flag().exportedAs('wellcome'),
  created_at: text().exportedAs('created_at'),
  updated_at: text().exportedAs('updated_at'),
  /**
   * Raised whenever the account's sessions are ended: tokens from before server-side sessions
   * carry it, and stop working once it moves.
   */
  token_version: integer().defaulted().notExported(),
  /** How far the address is proven; only a verified or sign-up address may join a provider's identity. */
  email_status: text<EmailStatus>().defaulted().notExported(),
  /** The daily reminder: on or off, at `HH:MM` on the wall clock of the IANA zone beside it. */
  reminder_enabled: flag().defaulted().exportedAs('reminder_enabled'),
  reminder_time: text().defaulted().exportedAs('reminder_time'),
  reminder_timezone: text().defaulted().exportedAs('reminder_timezone'),
  /** When the reminder was last saved: a time already past that day waits for the next one. */
  reminder_set_at: text().orNull().notExported(),
} satisfies ExportedTableDefinition;

/** One signed-in session; its token names the row. Ending a session deletes it. */
const sessions = {
  id: text(),
  users_id: integer(),
  method: text<SessionMethod>(),
  created_at: text(),
  expires_at: text(),
  /** Where the session began; null for sessions from before this was kept. */
  client_address: text().orNull(),
  user_agent: text().orNull(),
};

/**
 * An address typed on the profile that has not proven itself yet: it becomes the account's address
 * only with the code mailed to it (`confirm_*`); the old address was sent the other code (`cancel_*`).
 * Codes are stored as selector and SHA-256 of the secret half, like reset codes.
 */
const email_changes = {
  users_id: integer(),
  new_email: text(),
  confirm_selector: text(),
  confirm_hash: text(),
  cancel_selector: text(),
  cancel_hash: text(),
  /** Wrong tries of either code; enough of them void the change. */
  attempts: integer(),
  expires_at: text(),
  created_at: text(),
};

const reset_codes = {
  id: id(),
  users_id: integer(),
  /** Public half of the code, used to find the row. */
  selector: text(),
  /** SHA-256 of the secret half; the code itself is never stored. */
  verifier_hash: text(),
  attempts: integer(),
  expires_at: text(),
  used_at: text().orNull(),
  created_at: text(),
};

/**
 * A journal note. `fromBody()`: the app's note body writes it (lib/wire.ts `noteValues`);
 * `answered(...)`: the app's note answer carries it (`noteJson`).
 */
const diaries = {
  id: id().exportedAs('id').answered('text'),
  users_id: integer().notExported().answered('stored'),
  description: text().orNull().exportedAs('description').answered('when-set').fromBody(),
  background_color: integer().orNull().exportedAs('background_color').answered('when-set').fromBody(),
  /** Kept exactly as the app sent it. */
  date: text().exportedAs('date').answered('stored').fromBody(),
  bold: flag().exportedAs('bold').answered('stored').fromBody(),
  italic: flag().exportedAs('italic').answered('stored').fromBody(),
  underline: flag().exportedAs('underline').answered('stored').fromBody(),
  format_mode: flag().exportedAs('format_mode', 'value').answered('stored').fromBody(),
  is_deleted: flag().exportedAs('deleted').answered('stored'),
  created_at: text().exportedAs('created_at').answered('stored'),
  updated_at: text().exportedAs('updated_at').answered('stored'),
  /** The app's key for a new note, so that sending it again stores it once (see migration 0010). */
  client_key: text().orNull().notExported(),
  /** A digest of what that note held, to tell a retry from the key reused (see migration 0014). */
  client_key_body: text().orNull().notExported(),
  /**
   * The text's words as search finds them (lib/search_words.ts), written with the text; the
   * search index is built over them (see migration 0018).
   */
  search_words: text().defaulted().notExported(),
} satisfies ExportedTableDefinition;

/** An account's note counts, changed in the same transaction as the notes they count. */
const diary_totals = { users_id: integer(), active: integer(), deleted: integer() };

const tests = { id: id(), name: text(), description: text(), created_at: text(), updated_at: text() };

const tests_asks = {
  id: id(),
  tests_id: integer(),
  position: integer(),
  name: text(),
  /** The question's id in the content file. */
  content_key: text().orNull(),
  /** 1 once the content no longer lists it; kept for the stored answers that name it. */
  is_deleted: flag().defaulted(),
  created_at: text(),
  updated_at: text(),
};

const tests_answers = {
  id: id(),
  tests_asks_id: integer(),
  position: integer(),
  name: text(),
  point: integer(),
  /** The answer's id within its question in the content file. */
  content_key: text().orNull(),
  is_deleted: flag().defaulted(),
  created_at: text(),
  updated_at: text(),
};

const personalities = {
  id: id(),
  name: text(),
  card_text: text(),
  description: text(),
  recommendation: text(),
  min_point: integer(),
  max_point: integer(),
  position: integer(),
  /** The level's picture and video from the content; the level settings override them. */
  url: text().orNull(),
  url_video: text().orNull(),
  next_id: integer().orNull(),
  /** The level's id in the content file. */
  content_key: text().orNull(),
  /** 1 once the content no longer lists it; results given this level keep it. */
  is_deleted: flag().defaulted(),
  created_at: text(),
  updated_at: text(),
};

const recommendations = {
  id: id(),
  personalities_id: integer(),
  position: integer(),
  text: text(),
  created_at: text(),
  updated_at: text(),
};

const tests_users = {
  id: id(),
  users_id: integer(),
  tests_id: integer(),
  personalities_id: integer(),
  total: integer(),
  created_at: text(),
  updated_at: text(),
};

const tests_users_answers = {
  id: id(),
  tests_users_id: integer(),
  tests_asks_id: integer(),
  tests_answers_id: integer(),
  point: integer(),
};

const books = {
  id: id(),
  slug: text(),
  name: text(),
  author: text(),
  description: text(),
  number_pages: integer(),
  url_buy: text(),
  recommended: flag(),
  position: integer(),
  /** A cover picture address; null draws one from the title, the author and cover_colors. */
  cover_url: text().orNull(),
  /** Two #RRGGBB colours joined by a comma. */
  cover_colors: text().orNull(),
  created_at: text(),
  updated_at: text(),
};

/** The single row (id 1) naming the content the content tables hold now. */
const content_version = { id: integer(), digest: text() };

const files = {
  id: id(),
  users_id: integer(),
  name: text(),
  original_name: text(),
  mime: text(),
  size: integer(),
  created_at: text(),
};

/** One counter per limited route and client; a window that has ended counts again from 1. */
const rate_limits = { key: text(), hits: integer(), resets_at: integer() };

/** Values generated once for the whole deployment, by whichever instance got there first. */
const settings = { name: text(), value: text() };

/** A numbered slot of a key held by one running thing (an upload) until it ends or its lease runs out. */
const slot_leases = {
  key: text(),
  slot: integer(),
  /** Who holds it: a random id per holding, so that only its holder frees or renews it. */
  holder: text(),
  /** Milliseconds since the epoch after which the slot is free again. */
  expires_at: integer(),
};

/** One row per account and local day on which the daily reminder was handled (sent, or not needed). */
const reminder_sends = { users_id: integer(), day: text(), created_at: text() };

/** A slice of an uploaded picture's bytes (PostgreSQL keeps them; SQLite servers use the data folder). */
const file_chunks = {
  file_id: integer(),
  /** Position of the slice, from 0. */
  seq: integer(),
  data: bytes(),
};

export const TABLES = {
  users,
  reset_codes,
  sessions,
  email_changes,
  diaries,
  diary_totals,
  tests,
  tests_asks,
  tests_answers,
  personalities,
  recommendations,
  tests_users,
  tests_users_answers,
  books,
  content_version,
  files,
  rate_limits,
  settings,
  file_chunks,
  slot_leases,
  reminder_sends,
};

type Tables = typeof TABLES;

export type UsersTable = TableOf<Tables['users']>;
export type SessionsTable = TableOf<Tables['sessions']>;
export type EmailChangesTable = TableOf<Tables['email_changes']>;
export type ResetCodesTable = TableOf<Tables['reset_codes']>;
export type DiariesTable = TableOf<Tables['diaries']>;
export type DiaryTotalsTable = TableOf<Tables['diary_totals']>;
export type TestsTable = TableOf<Tables['tests']>;
export type TestsAsksTable = TableOf<Tables['tests_asks']>;
export type TestsAnswersTable = TableOf<Tables['tests_answers']>;
export type PersonalitiesTable = TableOf<Tables['personalities']>;
export type RecommendationsTable = TableOf<Tables['recommendations']>;
export type TestsUsersTable = TableOf<Tables['tests_users']>;
export type TestsUsersAnswersTable = TableOf<Tables['tests_users_answers']>;
export type BooksTable = TableOf<Tables['books']>;
export type ContentVersionTable = TableOf<Tables['content_version']>;
export type FilesTable = TableOf<Tables['files']>;
export type RateLimitsTable = TableOf<Tables['rate_limits']>;
export type SettingsTable = TableOf<Tables['settings']>;
export type FileChunksTable = TableOf<Tables['file_chunks']>;
export type SlotLeasesTable = TableOf<Tables['slot_leases']>;
export type ReminderSendsTable = TableOf<Tables['reminder_sends']>;

export type Database = { [T in keyof Tables]: TableOf<Tables[T]> };

/** Rows as queries answer them. */
export type UserRow = Selectable<UsersTable>;
export type ResetCodeRow = Selectable<ResetCodesTable>;
export type SessionRow = Selectable<SessionsTable>;
export type EmailChangeRow = Selectable<EmailChangesTable>;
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

/** The tables and columns above as a value, so that a test can hold the migrated database to them. */
export const COLUMNS = Object.fromEntries(
  Object.entries(TABLES).map(([name, table]) => [name, nullabilityOf(table)]),
) as {
  [T in keyof Tables]: Nullability<Tables[T]>;
};
