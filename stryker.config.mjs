// Mutation testing, a developer tool (`npm run mutate`), not part of the test command. It changes
// the code below one small edit at a time and runs the tests that cover it: a mutant that no test
// notices ("survived") marks a behaviour no test holds. Report: reports/mutation/index.html.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.stryker.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/services/api.ts',
    'src/lib/serviceLimits.ts',
    'src/lib/textDecoding.ts',
    'src/services/authService.ts',
    'src/lib/webAddress.ts',
    'src/services/translateService.ts',
    'src/models/decode.ts',
    'src/models/loginResponse.ts',
    'src/lib/log.ts',
    'src/screens/login/TwitterLoginScreen.tsx',
    'src/hooks/useAccessTokenWatch.ts',
    'src/lib/accessToken.ts',
    'src/platform/permissions.ts',
    // The web app shell, push and in-app notifications, accounts.
    'src/screens/webApp/WebviewConfiguration.ts',
    'src/screens/webApp/backButton.ts',
    'src/screens/webApp/pageFunctions.ts',
    'src/screens/webApp/webAppAddress.ts',
    'src/screens/webApp/useWebAppNotifications.ts',
    'src/routes/routeResults.ts',
    'src/lib/appLinks.ts',
    'src/services/userService.ts',
    'src/services/accountsService.ts',
    'src/services/notificationsService.ts',
    'src/providers/pushInstagramNotifications.ts',
    'src/platform/files.ts',
    'src/platform/share.ts',
  ],
  // The machine is shared: `npm run mutate -- --concurrency 8` where it is not.
  concurrency: 4,
  // Screen tests start slowly on a cold transform cache.
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  // The sandbox needs the sources and configs only (node_modules is linked, not copied).
  ignorePatterns: [
    '.tools',
    'dist',
    'bench',
    'e2e',
    'android',
    'ios',
    'coverage',
    'reports',
    '*.log',
  ],
  cleanTempDir: 'always',
};
