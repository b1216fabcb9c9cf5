/*
 * Lints small planted modules with the repo's own ESLint config to check which import circles it
 * reports. Each case writes its modules into an app/src tree under one shared temporary folder,
 * and the paths of the reported files are compared with those expected. The folder is removed once
 * the tests end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ESLint } from 'eslint';

const repo = path.resolve(import.meta.dirname, '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-lint-cycles-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Writes `files` (path → text) in a folder of their own, laid out as the app is, and lints them with the repo's config. */
async function cycleErrors(name, files) {
  // Each case needs its own `name`: under a reused one, the earlier case's files would be linted
  // too.
  const root = path.join(dir, name);
  for (const [rel, text] of Object.entries(files)) {
    const file = path.join(root, 'app', 'src', rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  const eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(repo, 'eslint.config.mjs') });
  const results = await eslint.lintFiles(['app/src/**/*.{ts,tsx}']);
  // Gives one path per cycle message, so a file reported twice appears twice; messages of other
  // rules are dropped.
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === 'import-x/no-cycle')
      .map(() => path.relative(path.join(root, 'app', 'src'), result.filePath)),
  );
}

describe('the import-cycle rule', () => {
  it('refuses a circle, on each module in it, however long it is', async () => {
    // The circle runs a → c → b → a, with one .tsx module so that both extensions are covered.
    const errors = await cycleErrors('circle', {
      'planted/a.ts': "import { c } from './c';\nexport const a = () => c();\n",
      'planted/b.ts': "import { a } from './a';\nexport const b = () => a();\n",
      'planted/c.tsx': "import { b } from './b';\nexport const c = () => b();\n",
    });
    assert.deepEqual(errors.sort(), ['planted/a.ts', 'planted/b.ts', 'planted/c.tsx']);
  });

  it('leaves a chain without a circle, and a circle closed only by a type import, alone', async () => {
    // Here a needs b at run time, while b takes just a type from a, which is erased.
    const errors = await cycleErrors('chain', {
      'planted/a.ts': "import { b } from './b';\nexport type A = { n: number };\nexport const a = () => b();\n",
      'planted/b.ts': "import type { A } from './a';\nexport const b = (): A => ({ n: 1 });\n",
    });
    assert.deepEqual(errors, []);
  });
});
