import Constants from 'expo-constants';

/** What the app's config puts in `extra` at build time: the .env asset's text and the settings. */
export type AppExtra = { dotenv?: string | null; settings?: Record<string, string> };

export function appExtra(): AppExtra {
  return (Constants.expoConfig?.extra ?? {}) as AppExtra;
}
