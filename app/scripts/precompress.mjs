// Writes a brotli (.br) and a gzip (.gz) copy beside every hashed text or font file of a web
// build, so that the server sends them without compressing on each request:
//   node scripts/precompress.mjs <build folder>
// Only hashed names are compressed ahead: their bytes never change, so the copies never go stale.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set(['.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.wasm']);
const FONTS = new Set(['.ttf', '.otf']);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses one file both ways; a copy that would not be smaller is not written. */
async function compressFile(file) {
  const bytes = await fs.promises.readFile(file);
  const mode = FONTS.has(path.extname(file)) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: mode,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (copy.length >= bytes.length) continue;
    await fs.promises.writeFile(file + suffix, copy);
    written += 1;
  }
  return { bytes: bytes.length, br: br.length, written };
}

/** Compresses every hashed file under `dir`; returns how many files got copies. */
export async function precompress(dir) {
  const files = [...filesUnder(dir)].filter(
    (file) => HASHED_NAME.test(path.basename(file)) && COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  const results = await Promise.all(files.map(compressFile));
  return { files: results.filter((r) => r.written > 0).length };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  const { files } = await precompress(path.resolve(dir));
  console.log(`precompressed ${files} files (brotli and gzip) in ${dir}`);
}
