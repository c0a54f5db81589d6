const { APP_ICONS, ICON_MODULES } = require('./config/icon_modules');

const exactly = (name) => `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // On a cold cache (every CI run) a test's first render also transforms Paper.
  testTimeout: 20_000,
  // The tooling's own suites (*.node.test.ts, outside these folders) run on node:test.
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts'],
  moduleNameMapper: {
    '^react-native($|/.*)': '<rootDir>/node_modules/react-native/$1',
    // As in metro.config.js: Paper's default icon font resolves to our drawn icons.
    ...Object.fromEntries(ICON_MODULES.map((name) => [exactly(name), APP_ICONS])),
    '^react-native-vector-icons$': '@expo/vector-icons',
    '^react-native-vector-icons/(.*)': '@expo/vector-icons/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-webview|react-native-appsflyer|@react-native-firebase/.*|@react-native-async-storage/.*))',
  ],
};
