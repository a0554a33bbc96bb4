// The data layer against the local stand-in of the backend: real HTTPS, real
// SQL. One stack is started for the run (see stand-in-global-setup.ts).
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/*.integration.test.ts?(x)'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('integration')),
  globalSetup: '<rootDir>/backend/test-support/stand-in-global-setup.ts',
  globalTeardown: '<rootDir>/backend/test-support/stand-in-global-teardown.ts',
  maxWorkers: 2,
  // Sign-ups, bookings and edge calls over real sockets take longer than a unit test.
  testTimeout: 30000,
};
