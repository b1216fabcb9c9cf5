/*
 * Wires the data layer together: one call takes a database handle, the account limits and the SQL
 * dialect, and returns an object of repositories that all work over that same handle.
 */
import type { Db } from '../db/index.ts';
import type { Dialect } from '../db/migrations/index.ts';
import { BooksRepository } from './books.ts';
import { DiariesRepository } from './diaries.ts';
import { DiaryDaysRepository } from './diary_days.ts';
import { FileContentsRepository } from './file_contents.ts';
import { FilesRepository } from './files.ts';
import { LeasesRepository } from './leases.ts';
import { NoteSearchRepository } from './note_search.ts';
import { RemindersRepository } from './reminders.ts';
import { ResetCodesRepository } from './reset_codes.ts';
import { SessionsRepository } from './sessions.ts';
import { SlotLeasesRepository } from './slot_leases.ts';
import { TestResultsRepository } from './test_results.ts';
import { TestsRepository } from './tests.ts';
import { UserDataRepository } from './user_data.ts';
import { UsersRepository } from './users.ts';

/** What the repositories hold each account to. */
export interface RepositoryLimits {
  /** Notes one account may keep. */
  notes: number;
}

/** One repository per resource; routes reach the database through these alone. */
export function createRepositories(db: Db, limits: RepositoryLimits, dialect: Dialect) {
  // Built before the object because the users repository takes it too; both it and callers get
  // this one instance.
  const sessions = new SessionsRepository(db);
  // Shared with `leases`, which claims slot 0 of a name, so a direct claim of slot 0 under the
  // same name competes with a lease taken there.
  const slotLeases = new SlotLeasesRepository(db);
  // `dialect` must match the engine behind `db`: note search, for one, picks its full-text syntax
  // by it.
  return {
    users: new UsersRepository(db, sessions),
    sessions,
    diaries: new DiariesRepository(db, limits.notes, dialect),
    noteSearch: new NoteSearchRepository(db, dialect),
    diaryDays: new DiaryDaysRepository(db),
    tests: new TestsRepository(db),
    testResults: new TestResultsRepository(db),
    resetCodes: new ResetCodesRepository(db),
    files: new FilesRepository(db),
    fileContents: new FileContentsRepository(db),
    books: new BooksRepository(db),
    userData: new UserDataRepository(db),
    slotLeases,
    leases: new LeasesRepository(slotLeases),
    reminders: new RemindersRepository(db),
  };
}

/**
 * Inferred from the factory, so a repository added to the returned object appears here without a
 * second list to maintain.
 */
export type Repositories = ReturnType<typeof createRepositories>;
