module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
  ],
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/teardown.ts'],
  testTimeout: 30_000,
  // Half the cores: the suites share the machine with servers of their own and other work.
  maxWorkers: '50%',
  // A worker past this heap after a test file is replaced by a fresh one: a worker's end (when the
  // run is over) tears its heap down, and a big one takes longer on a loaded machine than the half
  // second Jest grants it ("A worker process has failed to exit gracefully").
  workerIdleMemoryLimit: '512MB',
  cacheDirectory: '<rootDir>/../node_modules/.cache/jest',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|@react-native-firebase|@react-native-google-signin|@react-native-async-storage|lottie-react-native|@lottiefiles|@noble|linkify-it|uc.micro|mdurl|punycode|markdown-it|entities))',
  ],
};
