// Run under a zone that is neither UTC nor the studio's, so any hidden use of
// the device's own zone shows up as a failing test.
process.env.TZ = 'Asia/Tokyo';

const INTEGRATION_TESTS = '\\.integration\\.test\\.tsx?$';

// The app's tests (rules, components, hooks) run under the jest-expo preset.
// The backend's SQL suite and the local stand-in's suite run under node's own
// test runner (see package.json), because they need real processes and ESM.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.ts'],
  // Longer than the test library's 5 s waits, so a slow wait fails as itself.
  testTimeout: 20000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/supabase/',
    '<rootDir>/devstack/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    // Run against a started stand-in of the backend: jest.integration.config.js.
    INTEGRATION_TESTS,
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/devstack/data/', '<rootDir>/.tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@supabase/.*|jose|standard-navigation))',
  ],
};
