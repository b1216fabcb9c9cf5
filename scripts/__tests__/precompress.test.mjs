/*
 * Exercises precompress on a throwaway folder that stands in for an exported web build. A single
 * run covers files that should get .br and .gz copies and files that should not, then inspects
 * what lies beside each one. Everything is written before that run, because precompress works on
 * what the folder holds at that moment.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, it } from 'node:test';
import { precompress } from '../../app/scripts/precompress.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-precompress-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(rel, bytes) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return file;
}

describe('precompress', () => {
  it('writes brotli and gzip copies of hashed text and fonts only, each decoding to the file', async () => {
    const text = 'export const screen = "Motívate";\n'.repeat(200);
    const script = write('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', text);
    // 4096 equal bytes shrink well, so the size check below holds for the font too; the script's
    // 7000 bytes are one line repeated 200 times.
    const font = write('assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf', Buffer.alloc(4096, 7));
    const unhashed = write('sw.js', text);
    const page = write('index.html', text);
    const picture = write('assets/pic.0123456789abcdef0123456789abcdef.png', Buffer.alloc(4096, 1));
    // Already compressed bytes: a copy would be no smaller, so none is written.
    const noise = write('_expo/static/js/web/noise-fedcba9876543210fedcba9876543210.js', crypto.randomBytes(4096));

    // The count is of source files, not of copies: two files here mean four written copies.
    assert.deepEqual(await precompress(dir), { files: 2 });

    for (const file of [script, font]) {
      const original = fs.readFileSync(file);
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)), original, file);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)), original, file);
      assert.ok(fs.statSync(`${file}.br`).size < original.length, file);
    }
    for (const file of [unhashed, page, picture, noise]) {
      // The path is passed as the failure message, since one assertion serves four files.
      assert.equal(fs.existsSync(`${file}.br`), false, file);
      assert.equal(fs.existsSync(`${file}.gz`), false, file);
    }
  });
});
