import type { Db } from '../db/index.ts';
import type { FileRow } from '../db/schema.ts';
import { nowIso } from '../lib/dates.ts';
import { storedNameIn } from '../lib/stored_names.ts';
import { lockAccount } from './account_lock.ts';

export interface NewFile {
  userId: number;
  /** The server-chosen name the picture is stored and served under. */
  name: string;
  originalName: string;
  mime: string;
  size: number;
}

/** What serving a picture needs to know of it. */
export type ServedFile = Pick<FileRow, 'id' | 'name' | 'mime' | 'size'>;

export type AddResult =
  | {
      kind: 'added';
      id: number;
      /** Unreferenced uploads removed to make room: their bytes must go too. */ evicted: string[];
    }
  | { kind: 'no-account' }
  | { kind: 'over-quota' };

/** The record of each uploaded picture and its owner; the bytes live in the file store. */
export class FilesRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records a new upload within the account's storage cap, all in one transaction: `keepBytes`
   * stores the picture inside it, so a record never commits without its bytes. To make room the
   * account's oldest uploads that its photo does not reference are removed; the photo itself never.
   */
  add(file: NewFile, quotaBytes: number, keepBytes: (trx: Db, fileId: number) => Promise<void>): Promise<AddResult> {
    return this.db.transaction().execute(async (trx): Promise<AddResult> => {
      const account = await lockAccount(trx, file.userId);
      if (!account) return { kind: 'no-account' };
      const referenced = storedNameIn(account.profile_image);
      const existing = await trx
        .selectFrom('files')
        .select(['id', 'name', 'size'])
        .where('users_id', '=', file.userId)
        .orderBy('id', 'asc')
        .execute();
      let total = existing.reduce((sum, f) => sum + f.size, file.size);
      const evicted: { id: number; name: string }[] = [];
      for (const f of existing) {
        if (total <= quotaBytes) break;
        if (f.name === referenced) continue;
        evicted.push(f);
        total -= f.size;
      }
      if (total > quotaBytes) return { kind: 'over-quota' };
      if (evicted.length > 0)
        await trx
          .deleteFrom('files')
          .where(
            'id',
            'in',
            evicted.map((f) => f.id),
          )
          .execute();
      const row = await trx
        .insertInto('files')
        .values({
          users_id: file.userId,
          name: file.name,
          original_name: file.originalName,
          mime: file.mime,
          size: file.size,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await keepBytes(trx, row.id);
      return { kind: 'added', id: row.id, evicted: evicted.map((f) => f.name) };
    });
  }

  findByName(name: string): Promise<ServedFile | undefined> {
    return this.db
      .selectFrom('files')
      .select(['id', 'name', 'mime', 'size'])
      .where('name', '=', name)
      .executeTakeFirst();
  }

  /**
   * After the account's photo changed: removes the uploads made before the one it now references
   * (the old photo, uploads never used), or every upload when the photo is not one of its own.
   * Uploads newer than the photo are kept: another device may be about to use one. Answers the
   * names removed, whose bytes must go too.
   */
  pruneUnreferenced(userId: number): Promise<string[]> {
    return this.db.transaction().execute(async (trx) => {
      const account = await lockAccount(trx, userId);
      if (!account) return [];
      const files = await trx
        .selectFrom('files')
        .select(['id', 'name'])
        .where('users_id', '=', userId)
        .orderBy('id', 'asc')
        .execute();
      const referenced = files.find((f) => f.name === storedNameIn(account.profile_image));
      const gone = files.filter((f) => (referenced ? f.id < referenced.id : true));
      if (gone.length > 0)
        await trx
          .deleteFrom('files')
          .where(
            'id',
            'in',
            gone.map((f) => f.id),
          )
          .execute();
      return gone.map((f) => f.name);
    });
  }
}
