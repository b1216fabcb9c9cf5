import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DatabaseFileStore, DiskFileStore, type FileStore } from '../../lib/file_store.ts';
import { sweepTempFiles } from '../../lib/uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The bytes of uploaded pictures: in PostgreSQL when the server runs on it, else in the data folder. */
    fileStore: FileStore;
    /** Uploads arrive here first, on the data folder's own file system. */
    uploadTempDir: string;
  }
}

/** A temporary file this old belongs to no upload still running (requests time out long before). */
const STALE_TEMP_MS = 60 * 60 * 1000;

export default fp(async function fileStore(app: FastifyInstance) {
  const tempDir = path.join(app.config.dataDir, 'incoming');
  fs.mkdirSync(tempDir, { recursive: true });
  sweepTempFiles(tempDir, STALE_TEMP_MS);
  const disk = new DiskFileStore(path.join(app.config.dataDir, 'uploads'));
  app.decorate('uploadTempDir', tempDir);
  const store: FileStore =
    app.store.dialect === 'postgres' ? new DatabaseFileStore(app.repos.fileContents, disk) : disk;
  app.decorate('fileStore', store);
});
