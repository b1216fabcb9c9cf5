import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic)$/;

/** Stored pictures live in one folder under names the server chooses; nothing of the upload's name is used. */
export class Uploads {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** Writes the picture under a new random name and answers that name. */
  async save(data: Buffer, ext: string): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    await fs.promises.mkdir(this.dir, { recursive: true });
    await fs.promises.writeFile(path.join(this.dir, name), data, { mode: 0o644 });
    return name;
  }

  /** Names that this class could not have chosen are skipped, so no other file can be reached. */
  async remove(names: string[]): Promise<void> {
    for (const name of names) {
      if (!STORED_NAME.test(name)) continue;
      await fs.promises.rm(path.join(this.dir, name), { force: true }).catch(() => {});
    }
  }
}
