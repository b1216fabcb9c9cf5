module.exports = {
  preset: 'jest-expo',
  // Flows with many timer steps run long on a loaded or cold machine; timing is never what they test.
  testTimeout: 30000,
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '\\.svg$': '<rootDir>/jest/svg_mock.tsx', '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-community|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|react-native-svg|react-native-youtube-iframe|react-native-view-shot|react-native-webview|react-native-reanimated|react-native-worklets))',
  ],
};
