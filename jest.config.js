/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // On a cold cache (every CI run) a test's first render also transforms Paper.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts'],
  moduleNameMapper: {
    '^react-native($|/.*)': '<rootDir>/node_modules/react-native/$1',
    // As in metro.config.js: Paper's default icon font resolves to our drawn icons.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons.tsx',
    '^react-native-vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/icons.tsx',
    '^@react-native-vector-icons/material-design-icons$': '<rootDir>/src/ui/icons.tsx',
    '^react-native-vector-icons$': '@expo/vector-icons',
    '^react-native-vector-icons/(.*)': '@expo/vector-icons/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-paper|react-native-svg|@material/material-color-utilities|react-native-webview|react-native-appsflyer|@react-native-firebase/.*|@react-native-async-storage/.*))',
  ],
};
