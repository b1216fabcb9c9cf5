import { appExtra } from './app_extra';
import { log } from './log';

/**
 * The process-wide configuration map read from the ".env" asset (`KEY=VALUE` lines).
 * The build embeds the asset's text; a build without the file has none, and the map
 * stays empty (the app still opens, and every backend call then fails before sending).
 */
class DotEnv {
  private values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  get env(): ReadonlyMap<string, string> {
    return this.values;
  }

  /** Reads the bundled asset; `text` replaces it (tests, other sources). */
  async load(text: string | null | undefined = readBundledAsset()): Promise<void> {
    const values = new Map<string, string>();
    if (!text || !text.trim()) {
      log.warn('.env asset is missing or empty: the app has no backend address (ENDPOINT)');
    } else {
      for (const raw of text.split(/\r?\n/)) {
        const line = raw.trim();
        if (!line || line.startsWith('#')) continue;
        const eq = line.indexOf('=');
        if (eq <= 0) continue;
        const key = line.slice(0, eq).trim();
        let value = line.slice(eq + 1).trim();
        if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
          value = value.slice(1, -1);
        }
        values.set(key, value);
      }
    }
    this.values = values;
  }
}

function readBundledAsset(): string | null {
  return appExtra().dotenv ?? null;
}

export const dotenv = new DotEnv();
