/*
 * Builds the repositories over a single `Db` handle and returns them as one object, so what a
 * caller passes in decides which connection they all use.
 */
import type { Db } from '../db/index.ts';
import { BooksRepository } from './books.ts';
import { DiariesRepository } from './diaries.ts';
import { FileContentsRepository } from './file_contents.ts';
import { FilesRepository } from './files.ts';
import { ResetCodesRepository } from './reset_codes.ts';
import { SessionsRepository } from './sessions.ts';
import { TestResultsRepository } from './test_results.ts';
import { TestsRepository } from './tests.ts';
import { UserDataRepository } from './user_data.ts';
import { UsersRepository } from './users.ts';

/** One repository per resource; routes reach the database through these alone. */
export function createRepositories(db: Db) {
  // Created on its own because the users repository needs it too; both then share this instance.
  const sessions = new SessionsRepository(db);
  return {
    users: new UsersRepository(db, sessions),
    sessions,
    diaries: new DiariesRepository(db),
    tests: new TestsRepository(db),
    testResults: new TestResultsRepository(db),
    resetCodes: new ResetCodesRepository(db),
    files: new FilesRepository(db),
    fileContents: new FileContentsRepository(db),
    books: new BooksRepository(db),
    userData: new UserDataRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added there appears in the type without a second edit.
 */
export type Repositories = ReturnType<typeof createRepositories>;
