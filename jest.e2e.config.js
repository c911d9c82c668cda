// Browser journeys: headless Chromium against the browser build served by the stand-in.
// Run through `npm run e2e` (scripts/e2e.mjs), or `npx jest -c jest.e2e.config.js [file]`.

module.exports = {
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // Functions handed to the page (page.evaluate, addInitScript) go as their source text.
  transform: require('./test/pageSourceTransform.js'),
  moduleFileExtensions: ['ts', 'js', 'json'],
  // A mutation run's sandbox (stryker.config.mjs) is a copy of the tree: its mocks and
  // package.json would clash with these.
  modulePathIgnorePatterns: [
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/.tools/',
    '<rootDir>/.stryker-tmp/',
  ],
  globalSetup: '<rootDir>/e2e/globalSetup.mjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.mjs',
  // One browser at a time: the journeys share one stand-in, which each test resets.
  maxWorkers: 1,
  testTimeout: 60_000,
};
