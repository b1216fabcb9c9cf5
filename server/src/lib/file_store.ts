import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Db } from '../db/index.ts';
import type { FileContentsRepository } from '../repositories/file_contents.ts';
import { STORED_NAME } from './stored_names.ts';

/** The stored file a store is asked about: its record's id and the name it is served under. */
export interface StoredFile {
  id: number;
  name: string;
}

/**
 * Where the bytes of uploaded pictures live. The records (owner, type, size) are always in the
 * database; a store keeps only the bytes, and it answers nothing for a file whose record is gone.
 */
export interface FileStore {
  /**
   * Keeps the finished temporary file's bytes for `file`, inside `trx`, the transaction that
   * records it. The temporary file may be moved away.
   */
  put(trx: Db, file: StoredFile, tempPath: string): Promise<void>;
  /** The stored bytes, or null when there are none. */
  open(file: StoredFile): Promise<Readable | null>;
  /** Frees the bytes of files whose records were deleted, or never committed. */
  discard(names: string[]): Promise<void>;
}

/** One folder in the data directory, a file per picture under its stored name (SQLite servers). */
export class DiskFileStore implements FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  async put(_trx: Db, file: StoredFile, tempPath: string): Promise<void> {
    const target = path.join(this.dir, file.name);
    try {
      await fs.promises.rename(tempPath, target);
    } catch (err) {
      // A data directory spread over two file systems: copy instead.
      if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
      await fs.promises.copyFile(tempPath, target);
    }
  }

  async open(file: StoredFile): Promise<Readable | null> {
    if (!STORED_NAME.test(file.name)) return null;
    try {
      const handle = await fs.promises.open(path.join(this.dir, file.name), 'r');
      return handle.createReadStream();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  /** Names that the server could not have chosen are skipped, so no other file can be reached. */
  async discard(names: string[]): Promise<void> {
    for (const name of names) {
      if (!STORED_NAME.test(name)) continue;
      await fs.promises.rm(path.join(this.dir, name), { force: true }).catch(() => {});
    }
  }
}

/** Size of the slices a picture is kept in: small enough that many uploads at once stay cheap. */
export const SLICE_BYTES = 256 * 1024;

/**
 * A file's bytes in slices, read one after the other into the same buffer: each slice is written
 * (and copied out by the driver) before the next is read, so a picture costs one slice of memory.
 */
async function* slicesOf(file: string): AsyncGenerator<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.allocUnsafe(SLICE_BYTES);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, SLICE_BYTES, null);
      if (bytesRead === 0) return;
      yield buffer.subarray(0, bytesRead);
    }
  } finally {
    await handle.close();
  }
}

/**
 * The pictures in the database (PostgreSQL servers), so that any instance serves any picture.
 * Pictures stored in the data folder before the server kept them in the database are still
 * served, and removed, from there.
 */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly contents: FileContentsRepository,
    private readonly earlier: DiskFileStore,
  ) {}

  async put(trx: Db, file: StoredFile, tempPath: string): Promise<void> {
    await this.contents.write(trx, file.id, slicesOf(tempPath));
  }

  async open(file: StoredFile): Promise<Readable | null> {
    const slices = this.contents.read(file.id);
    const first = await slices.next();
    if (first.done) {
      await slices.return(undefined);
      return this.earlier.open(file);
    }
    return Readable.from(
      (async function* () {
        yield first.value;
        yield* slices;
      })(),
      { objectMode: false },
    );
  }

  /** The slices went with their records; only pictures from the data folder are left to remove. */
  discard(names: string[]): Promise<void> {
    return this.earlier.discard(names);
  }
}
