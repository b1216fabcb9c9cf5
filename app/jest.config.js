// Every test runs under the iOS preset, as before. Files with Android or web variants
// (`name.android.tsx`, `name.web.ts`) are also reached by tests named `*.android.test.ts(x)`
// and `*.web.test.ts(x)`, which run under jest-expo's Android and web presets, so each platform
// resolves its own files.
const shared = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // The web's cut-down font files are their addresses, as the web bundler makes them.
  transform: { '\\.woff2$': '<rootDir>/jest/file_address_transformer.js' },
  moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg_mock.tsx', '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-community|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|react-native-svg|react-native-youtube-iframe|react-native-view-shot|react-native-webview|react-native-reanimated|react-native-worklets|gifted-charts-core))',
  ],
};

const PLATFORM_TESTS = /\.(android|web)\.test\.tsx?$/.source;

module.exports = {
  // Flows with many timer steps run long on a loaded or cold machine; timing is never what they test.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', PLATFORM_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.android.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.ts?(x)'],
    },
  ],
};
