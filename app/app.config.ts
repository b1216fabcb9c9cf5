import type { ExpoConfig } from 'expo/config';
import { withInfoPlist } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// The one place for the version users see and the build number the stores require to grow.
const VERSION = '1.0.0';
const BUILD_NUMBER = 1;

const NAVY = '#1C283C';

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

// Google sign-in on iOS returns to the app through the reversed iOS client id, which must be
// a URL scheme of the app. Only the iOS project needs it, so a missing scheme fails the iOS
// prebuild (locally or on EAS) and never the web or Android builds.
function withGoogleSignIn(config: ExpoConfig, settings: Record<string, string>): ExpoConfig {
  const googleOn = Boolean(settings.ORV_GOOGLE_WEB_CLIENT_ID || settings.ORV_GOOGLE_IOS_CLIENT_ID);
  if (!googleOn) return config;
  const scheme = process.env.ORV_GOOGLE_IOS_URL_SCHEME;
  if (scheme && /^com\.googleusercontent\.apps\.[\w-]+$/.test(scheme)) {
    const plugin: [string, unknown] = ['@react-native-google-signin/google-signin', { iosUrlScheme: scheme }];
    return { ...config, plugins: [...(config.plugins ?? []), plugin] };
  }
  const iosClientId = settings.ORV_GOOGLE_IOS_CLIENT_ID;
  const hint = iosClientId?.endsWith('.apps.googleusercontent.com')
    ? ` (for this iOS client id: com.googleusercontent.apps.${iosClientId.replace(/\.apps\.googleusercontent\.com$/, '')})`
    : '';
  const message = scheme
    ? `ORV_GOOGLE_IOS_URL_SCHEME must look like com.googleusercontent.apps.<id>, not "${scheme}"${hint}.`
    : `Google sign-in is on (ORV_GOOGLE_WEB_CLIENT_ID or ORV_GOOGLE_IOS_CLIENT_ID is set) but ORV_GOOGLE_IOS_URL_SCHEME is missing: set it to the reversed iOS client id${hint}.`;
  return withInfoPlist(config, () => {
    throw new Error(message);
  });
}

// Release builds (the preview and production profiles of eas.json set ORV_RELEASE) must reach
// the backend over https: Android release builds refuse cleartext HTTP, so an http ENDPOINT
// would build fine and fail on every call.
function checkReleaseEndpoint(dotenv: string | null): void {
  if (process.env.ORV_RELEASE !== '1') return;
  const endpoint = dotenv?.match(/^\s*ENDPOINT\s*=\s*(\S+)/m)?.[1];
  if (!endpoint?.startsWith('https://')) {
    throw new Error(
      `A release build needs an https ENDPOINT in the configuration asset, not "${endpoint ?? ''}" (see README).`,
    );
  }
}

const dotenvText = readDotenvAsset();
const settings = readSettings();
checkReleaseEndpoint(dotenvText);

const CAMERA_TEXT = 'La cámara se usa para leer el código QR de los libros.';
const FACE_ID_TEXT = 'Face ID se usa para desbloquear la app y proteger tu diario.';

const config: ExpoConfig = {
  name: 'ORV',
  slug: 'orv',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'orv',
  icon: './assets/icons/icon.png',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.orv.app',
    buildNumber: String(BUILD_NUMBER),
    usesAppleSignIn: true,
    // Portrait up only: Expo's "portrait" also lets iPhones turn upside down.
    infoPlist: {
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      CFBundleDevelopmentRegion: 'es',
    },
  },
  android: {
    package: 'com.orv.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/icons/adaptive_icon.png', backgroundColor: NAVY },
    // The app needs the network and the camera (QR codes) only; the photo picker works
    // through the system picker without storage permissions.
    permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ORV',
    shortName: 'ORV',
    lang: 'es',
    description: 'Mejora tu actitud: test de actitud, diario de gratitud y libros recomendados.',
    themeColor: NAVY,
    backgroundColor: NAVY,
  },
  plugins: [
    'expo-font',
    // The session token needs no biometric unlock; the app lock's Face ID text is the one Info.plist keeps
    // (both plugins write the same key, and a `false` here would remove it).
    ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
    'expo-apple-authentication',
    'expo-dev-client',
    [
      'expo-splash-screen',
      { image: './assets/icons/splash_icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: NAVY },
    ],
    // The camera only reads QR codes: no microphone on either platform.
    ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Las fotos se usan para tu imagen de perfil.',
        cameraPermission: CAMERA_TEXT,
        microphonePermission: false,
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-web-browser',
    // "Bloquear la app": Face ID needs its reason in Info.plist; Android adds the biometric permissions.
    ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
    // Every text is Spanish, so Spanish is the app's declared language: the platforms' own
    // buttons (pickers, dialogs) then speak it too.
    ['expo-localization', { supportedLocales: { ios: ['es'], android: ['es'] } }],
  ],
  extra: {
    dotenv: dotenvText,
    settings,
  },
};

export default withGoogleSignIn(config, settings);
