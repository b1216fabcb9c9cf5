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
  | { kind: 'over-quota' }
  /** The instance keeps as many bytes as it may: the upload would add more. */
  | { kind: 'storage-full' };

export interface StorageLimits {
  /** Bytes one account may keep. */
  accountBytes: number;
  /** Bytes every account together may keep; 0 is no limit. */
  totalBytes: number;
}

async function storedBytes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** The record of each uploaded picture and its owner; the bytes live in the file store. */
export class FilesRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records a new upload within the account's storage cap and the instance's, all in one
   * transaction: `keepBytes` stores the picture inside it, so a record never commits without its
   * bytes. To make room the account's oldest uploads that its photo does not reference are
   * removed; the photo itself never. An upload that takes the place of the account's own older
   * ones adds nothing to the instance's total, so it fits whenever they made room for it.
   * Uploads of different accounts committing at the same moment on PostgreSQL may each see the
   * total before the other: the instance's limit can be passed by those few pictures, never more.
   */
  add(file: NewFile, limits: StorageLimits, keepBytes: (trx: Db, fileId: number) => Promise<void>): Promise<AddResult> {
    const quotaBytes = limits.accountBytes;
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
      const evicted: { id: number; name: string; size: number }[] = [];
      for (const f of existing) {
        if (total <= quotaBytes) break;
        if (f.name === referenced) continue;
        evicted.push(f);
        total -= f.size;
      }
      if (total > quotaBytes) return { kind: 'over-quota' };
      const growth = file.size - evicted.reduce((sum, f) => sum + f.size, 0);
      if (limits.totalBytes > 0 && growth > 0 && (await storedBytes(trx)) + growth > limits.totalBytes)
        return { kind: 'storage-full' };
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
