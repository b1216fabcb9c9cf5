import type { AppExtra } from './app_extra';

export type { AppExtra } from './app_extra';

let read: AppExtra | undefined;

/**
 * On the web the bundler writes the app's config into the code as JSON
 * (`process.env.APP_MANIFEST`), which is where expo-constants reads it too. Reading it here keeps
 * expo-constants (its native-module lookups, its browser sniffing) out of the first load for the
 * few values start-up needs.
 */
export function appExtra(): AppExtra {
  if (read) return read;
  try {
    const manifest: unknown = process.env.APP_MANIFEST;
    const config = (typeof manifest === 'string' ? JSON.parse(manifest) : manifest) as { extra?: AppExtra } | undefined;
    read = config?.extra ?? {};
  } catch {
    // A page built without the config has none of its values: every setting takes its default.
    read = {};
  }
  return read;
}
