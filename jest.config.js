/** Unit and view tests. Browser tests live in e2e/ and run through `npm run test:e2e`. */
module.exports = {
  preset: 'jest-expo',
  // React Native reaches most of its modules through lazy getters, so the first render in a file
  // transforms them inside the test. On a cold transform cache (every clean clone) that alone can
  // take several seconds on a busy machine, past Jest's 5 s default.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/src/test/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // React Native's resolver, with the crash reporter's packages as the phone bundles take them.
  resolver: '<rootDir>/tools/app-build/jestResolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|react-native-.*|@noble/.*|@scure/.*|fuse\\.js))',
  ],
};
