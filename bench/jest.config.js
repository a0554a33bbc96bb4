// Timings of the calendar's list operations, run with `npx jest -c bench/jest.config.js`.
// They run under jest because the calendar reads its zone from the build
// configuration, which goes through expo-constants.
module.exports = {
  preset: 'jest-expo',
  rootDir: '.',
  testMatch: ['**/*.bench.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/../$1',
  },
};
