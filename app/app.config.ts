import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// Android and iOS read their backend address from the bundled ".env" asset (the web calls
// the origin it was served from, or ORV_WEB_API_URL). Its text is embedded in the build's
// `extra`; ORV_DOTENV points a build at another file.
function readDotenvAsset(): string | null {
  const file = process.env.ORV_DOTENV ?? path.join(__dirname, 'assets', '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

// Outside addresses are settings of the build; unset ones fall back to defaults
// computed from ENDPOINT at run time (see src/core/settings.ts).
const SETTING_KEYS = [
  'ORV_DEFAULT_PHOTO_URL',
  'ORV_PLACEHOLDER_IMAGE_URL',
  'ORV_TOP_LEVEL_IMAGE_URL',
  'ORV_TEST_INTRO_VIDEO_URL',
  'ORV_HELP_FORM_URL',
  'ORV_TERMS_URL',
  'ORV_PRIVACY_URL',
  'ORV_CONTACT_URL',
  'ORV_STORE_URL',
  'ORV_GOOGLE_WEB_CLIENT_ID',
  'ORV_GOOGLE_IOS_CLIENT_ID',
  'ORV_WEB_API_URL',
] as const;

function readSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const value = process.env[key];
    if (value) settings[key] = value;
  }
  return settings;
}

const config: ExpoConfig = {
  name: 'ORV',
  slug: 'orv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'orv',
  ios: { supportsTablet: false, bundleIdentifier: 'com.orv.app', usesAppleSignIn: true },
  android: { package: 'com.orv.app' },
  web: { bundler: 'metro', output: 'single', name: 'ORV' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-apple-authentication',
    ['expo-camera', { cameraPermission: 'La cámara se usa para leer el código QR de los libros.' }],
    ['expo-image-picker', { photosPermission: 'Las fotos se usan para tu imagen de perfil.' }],
    'expo-screen-orientation',
    'expo-web-browser',
  ],
  extra: {
    dotenv: readDotenvAsset(),
    settings: readSettings(),
  },
};

export default config;
