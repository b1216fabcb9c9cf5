import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * A web export of `projectDir` into `outDir`, precompressed as `npm run build:web` does. Each
 * build keeps its own Metro cache under `work`; `sourceMaps` also writes the maps a profile reads.
 */
export function exportWeb(projectDir: string, outDir: string, work: string, { sourceMaps = false } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', ORV_METRO_CACHE: path.join(work, `metro-${path.basename(outDir)}`) },
  });
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed`);
  const compressed = spawnSync('node', [path.join(root, 'app', 'scripts', 'precompress.mjs'), outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compressed.status !== 0) throw new Error(`precompressing ${outDir} failed`);
}
