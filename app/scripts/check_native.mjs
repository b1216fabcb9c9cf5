// The native side of the app, checked without an Android or iOS toolchain (npm run check:native -w app):
// 1. both Hermes bundles build (`expo export -p android -p ios`), so a web-only import or a
//    broken module fails here rather than on a phone;
// 2. both native projects are generated (`expo prebuild`) in a temporary copy of the app,
//    and their AndroidManifest.xml / Info.plist hold what the stores will see: the permissions
//    and only those, the orv scheme, portrait only, the display name, the version;
// 3. the build settings fail loudly where they must (Google without its iOS URL scheme, a
//    release build with an http ENDPOINT).
// Nothing is written into the repository: every output goes to a temporary folder.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plistModule from '@expo/plist';

/**
 * An ES module that imports a CommonJS package gets its whole exports object as the default, so
 * the plist API may sit one `default` deeper. Both shapes work here.
 */
const plist = plistModule.default ?? plistModule;

const appDir = path.resolve(import.meta.dirname, '..');
const rootDir = path.resolve(appDir, '..');
/**
 * Created before the try block and removed in its finally. The random suffix keeps two runs on one
 * machine apart.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-native-'));

// The app lock asks the device's biometrics (USE_FINGERPRINT for Android before 9).
const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
const BLOCKED_ANDROID_PERMISSIONS = ['android.permission.RECORD_AUDIO'];
// The dev launcher's local-network text is removed again by its own build phase in release builds.
const EXPECTED_IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * Leaves out the local-network key, whose text is expected to exist but is not checked for
 * Spanish.
 */
const SPANISH_USAGE_KEYS = ['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSPhotoLibraryUsageDescription'];
/**
 * The reversed form of the client id set in prebuild(), and it must fit the pattern that
 * app.config.ts tests. Change the two together.
 */
const GOOGLE_SCHEME = 'com.googleusercontent.apps.1234-checknative';

// One Metro cache per checkout, kept between runs: other checkouts on the machine build their own.
const metroCache = path.join(
  os.tmpdir(),
  `orv-metro-native-${crypto.createHash('sha256').update(appDir).digest('hex').slice(0, 12)}`,
);

/**
 * Checks add to this list instead of throwing, so one run reports several problems. Only a thrown
 * error cuts the run short, and it lands here too.
 */
const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};
/**
 * Order and repeats do not count: ['b', 'a', 'a'] equals ['a', 'b'], but an extra or missing name
 * makes the sets differ.
 */
const sameSet = (a, b) => JSON.stringify([...new Set(a)].sort()) === JSON.stringify([...new Set(b)].sort());

/** Runs an Expo CLI command offline with its own Metro cache; answers its exit code and output. */
function expo(args, { cwd = appDir, env = {} } = {}) {
  const started = Date.now();
  // Later keys win: the caller's `env` overrides the blanks, which override the shell. A blank is
  // enough to switch a setting off, because app.config.ts keeps only non-empty values and compares
  // ORV_RELEASE with '1'.
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: {
      ...process.env,
      // Build settings of the developer's shell must not change what is checked.
      ORV_GOOGLE_WEB_CLIENT_ID: '',
      ORV_GOOGLE_IOS_CLIENT_ID: '',
      ORV_GOOGLE_IOS_URL_SCHEME: '',
      ORV_RELEASE: '',
      EXPO_OFFLINE: '1',
      CI: '1',
      ORV_METRO_CACHE: metroCache,
      ...env,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Both streams are joined because callers search the output for error messages. A command that
  // could not start has null streams and a null status, which mustSucceed() counts as a failure.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  console.log(`  expo ${args.join(' ')}: exit ${result.status} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { status: result.status, output };
}

/**
 * Throws instead of recording, since the steps after it read what the command wrote. The last 40
 * lines of output are printed first, as the error itself carries only the label.
 */
function mustSucceed(label, run) {
  if (run.status !== 0) {
    console.error(run.output.split('\n').slice(-40).join('\n'));
    throw new Error(`${label} failed`);
  }
}

function exportBundles() {
  console.log('Native bundles');
  const out = path.join(work, 'export');
  mustSucceed('expo export', expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]));
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    // A missing folder counts as no bundles, so it is reported by the check below rather than
    // thrown by readdirSync.
    const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    check(bundles.length > 0, `${platform}: no Hermes bundle (.hbc) in the export`);
  }
}

/** A copy of the app beside links to the installed modules, so prebuild never touches the repository. */
function appCopy(name) {
  const project = path.join(work, name);
  const copy = path.join(project, 'app');
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  // Refusing a folder skips everything in it, at any depth. The app folder itself is exempt, or a
  // checkout whose folder is called "dist" would copy nothing. Leaving out android and ios makes
  // prebuild generate them from the config.
  fs.cpSync(appDir, copy, { recursive: true, filter: (src) => !skip.has(path.basename(src)) || src === appDir });
  // Node looks for packages in parent folders, so the copy in <name>/app finds the root's
  // installed modules through this link.
  fs.symlinkSync(path.join(rootDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  if (fs.existsSync(path.join(appDir, 'node_modules'))) {
    fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  }
  return copy;
}

function readText(file) {
  // A missing file is recorded once here and read as '', so the pattern checks that follow fail
  // too instead of crashing.
  check(fs.existsSync(file), `missing ${path.basename(file)}`);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * Turns `<data android:scheme="orv"/>` into { 'android:scheme': 'orv' }. Only double-quoted values
 * are read.
 */
function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function checkAndroid(project, expected) {
  const main = path.join(project, 'android', 'app', 'src', 'main');
  const manifest = readText(path.join(main, 'AndroidManifest.xml'));
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
  // An entry with tools:node="remove" tells the manifest merger to drop that permission, so it is
  // the opposite of a request and must not count as granted.
  const granted = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  check(
    sameSet(granted, EXPECTED_ANDROID_PERMISSIONS),
    `Android permissions are [${granted.join(', ')}], expected [${EXPECTED_ANDROID_PERMISSIONS.join(', ')}]`,
  );
  for (const blocked of BLOCKED_ANDROID_PERMISSIONS) {
    check(removed.includes(blocked), `Android: ${blocked} is not blocked against libraries that add it`);
  }
  // The name may stand anywhere among the tag's attributes. Without such an activity the tag is
  // '', its attributes are empty and the portrait check fails.
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check(attributes(activity)['android:screenOrientation'] === 'portrait', 'Android: MainActivity is not portrait');
  const schemes = [...manifest.matchAll(/<data\b[^>]*android:scheme="([^"]+)"/g)].map((m) => m[1]);
  check(schemes.includes('orv'), 'Android: no intent filter for the orv scheme');
  check(
    /<application\b[^>]*android:label="@string\/app_name"/.test(manifest),
    'Android: the app label is not app_name',
  );
  const strings = readText(path.join(main, 'res', 'values', 'strings.xml'));
  check(strings.match(/<string name="app_name">([^<]*)</)?.[1] === expected.name, 'Android: app_name is not ORV');
  check(
    fs.existsSync(path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    'Android: no adaptive launcher icon',
  );
  const colors = readText(path.join(main, 'res', 'values', 'colors.xml'));
  // The same navy as NAVY in app.config.ts, so a new colour there needs changing here as well.
  check(/name="splashscreen_background">#1C283C</i.test(colors), 'Android: the splash background is not navy');
  const gradle = readText(path.join(project, 'android', 'app', 'build.gradle'));
  check(
    gradle.match(/versionCode (\d+)/)?.[1] === String(expected.build) &&
      gradle.match(/versionName "([^"]+)"/)?.[1] === expected.version,
    `Android: version is not ${expected.version} (${expected.build})`,
  );
}

function readInfoPlist(project) {
  const text = readText(path.join(project, 'ios', 'ORV', 'Info.plist'));
  // An absent plist gives an empty object: the checks then report each missing key rather than a
  // parse error.
  return text ? plist.parse(text) : {};
}

function urlSchemes(info) {
  // Each URL type holds its own list of schemes; [{ CFBundleURLSchemes: ['orv'] }, {}] flattens to
  // ['orv'].
  return (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
}

function checkIos(info, expected, { google }) {
  check(info.CFBundleDisplayName === expected.name, `iOS: display name is ${info.CFBundleDisplayName}`);
  check(
    info.CFBundleShortVersionString === expected.version && info.CFBundleVersion === String(expected.build),
    `iOS: version is ${info.CFBundleShortVersionString} (${info.CFBundleVersion})`,
  );
  const schemes = urlSchemes(info);
  check(schemes.includes('orv'), 'iOS: the orv URL scheme is missing');
  // Comparing with `google` tests both ways: the scheme must be there when Google is on and absent
  // when it is off.
  check(
    schemes.includes(GOOGLE_SCHEME) === google,
    google ? 'iOS: the Google URL scheme is missing' : 'iOS: a Google URL scheme without Google',
  );
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    // The iPad key is checked only if present, while the plain key must exist: missing, it reads
    // as an empty list and fails.
    if (key in info || !key.endsWith('~ipad')) {
      check(sameSet(info[key] ?? [], ['UIInterfaceOrientationPortrait']), `iOS: ${key} is not portrait only`);
    }
  }
  const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  check(
    sameSet(usage, EXPECTED_IOS_USAGE_KEYS),
    `iOS usage descriptions are [${usage.join(', ')}], expected [${EXPECTED_IOS_USAGE_KEYS.join(', ')}]`,
  );
  // The set comparison above would catch this key too; this adds a message that names the problem.
  check(!('NSMicrophoneUsageDescription' in info), 'iOS: asks for the microphone');
  for (const key of SPANISH_USAGE_KEYS) {
    const text = String(info[key] ?? '');
    // "Allow" gives away an English default text. The photo text says "se usan", which \bse usa\b
    // does not match, so it passes through "para". A missing key reads as '' and fails.
    check(!/\bAllow\b/.test(text) && /\b(se usa|para)\b/.test(text), `iOS: ${key} is not the Spanish text: "${text}"`);
  }
}

function readExpected() {
  const run = expo(['config', '--type', 'public', '--json']);
  mustSucceed('expo config', run);
  // Anything the CLI prints ahead of the JSON is cut off at the first brace.
  const config = JSON.parse(run.output.slice(run.output.indexOf('{')));
  // Expected values come from the evaluated config, so raising the version needs no edit in this
  // script.
  return { name: config.name, version: config.version, build: config.android.versionCode, ios: config.ios.buildNumber };
}

function prebuild() {
  console.log('Native projects');
  const expected = readExpected();
  check(String(expected.build) === expected.ios, 'iOS and Android build numbers differ');

  // Each case gets its own copy, because prebuild writes its projects into the folder and one
  // case's result must not leak into the next.
  const plain = appCopy('plain');
  mustSucceed('expo prebuild', expo(['prebuild', '--no-install'], { cwd: plain }));
  checkAndroid(plain, expected);
  checkIos(readInfoPlist(plain), expected, { google: false });

  // One client id is enough to turn Google on; the web id stays blank.
  const googleEnv = { ORV_GOOGLE_IOS_CLIENT_ID: '1234-checknative.apps.googleusercontent.com' };
  const google = appCopy('google');
  mustSucceed(
    'expo prebuild with Google',
    expo(['prebuild', '--no-install', '--platform', 'ios'], {
      cwd: google,
      env: { ...googleEnv, ORV_GOOGLE_IOS_URL_SCHEME: GOOGLE_SCHEME },
    }),
  );
  checkIos(readInfoPlist(google), expected, { google: true });

  const noScheme = appCopy('google-no-scheme');
  const refused = expo(['prebuild', '--no-install', '--platform', 'ios'], { cwd: noScheme, env: googleEnv });
  // The message is checked along with the exit code, so a prebuild that broke for another reason
  // does not pass as the expected refusal.
  check(
    refused.status !== 0 && refused.output.includes('ORV_GOOGLE_IOS_URL_SCHEME is missing'),
    'iOS prebuild with Google on and no URL scheme did not fail with a clear message',
  );
}

function releaseEndpoint() {
  console.log('Release settings');
  const asset = (endpoint) => {
    // Named after the address's scheme, "http.env" and "https.env", so the two cases do not share
    // a file.
    const file = path.join(work, `${endpoint.split(':')[0]}.env`);
    fs.writeFileSync(file, `ENDPOINT=${endpoint}\n`);
    return file;
  };
  // Evaluating the config already runs the release check in app.config.ts, so no build is needed.
  const http = expo(['config', '--type', 'public'], {
    env: { ORV_RELEASE: '1', ORV_DOTENV: asset('http://api.example.com') },
  });
  check(
    http.status !== 0 && http.output.includes('needs an https ENDPOINT'),
    'a release build with an http ENDPOINT was not refused',
  );
  // The counterpart shows that the refusal above comes from the http address and not from release
  // mode as such.
  const https = expo(['config', '--type', 'public'], {
    env: { ORV_RELEASE: '1', ORV_DOTENV: asset('https://api.example.com') },
  });
  check(https.status === 0, 'a release build with an https ENDPOINT was refused');
}

const started = Date.now();
try {
  exportBundles();
  prebuild();
  releaseEndpoint();
} catch (error) {
  failures.push(error instanceof Error ? error.message : String(error));
} finally {
  // Cleanup happens before the process.exit() below, which would end the process without running a
  // pending finally.
  fs.rmSync(work, { recursive: true, force: true });
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (failures.length > 0) {
  console.error(`Native checks failed (${seconds} s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(`Native checks passed (${seconds} s)`);
