// Two projects: plain Node for the stand-in, services and models (real HTTP on 127.0.0.1),
// and the React Native preset for screens and widgets.
// The import aliases of tsconfig.json: `@/` is src/, `@test/` test/, `@stand-in/` stand-in/.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
  '^@stand-in/(.*)$': '<rootDir>/stand-in/$1',
};

const nodeTests = [
  '<rootDir>/stand-in/**/*.test.ts',
  '<rootDir>/src/services/**/*.test.ts',
  '<rootDir>/src/models/**/*.test.ts',
  '<rootDir>/src/lib/**/*.test.ts',
  '<rootDir>/src/themes/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// A mutation run's sandbox (stryker.config.mjs) holds a copy of the tree: jest run beside it
// would find every test and mock twice.
const strykerSandbox = ['<rootDir>/.stryker-tmp/'];

// The browser build's adapters, run in Chromium (test/browserModules.ts).
const browserTests = ['<rootDir>/src/**/*.web.test.ts'];

module.exports = {
  // A cold transform cache makes the first test of a file slow on a fresh machine.
  testTimeout: 30000,
  // How long a worker has to end on its own after the run before jest kills it and warns of a
  // leak. With a cold transform cache a screen worker holds ~0.9 GB (Babel's garbage, the Flow
  // parser's WebAssembly), and Node frees all of it as the worker ends: 0.5-0.6 s when a dozen
  // workers end at once, over jest's default 0.5 s, with nothing left open. A server, socket or
  // timer a test leaves open for longer than this is still reported.
  workerGracefulExitTimeout: 2000,
  projects: [
    {
      displayName: 'node',
      testTimeout: 30000,
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
      testMatch: nodeTests,
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      moduleNameMapper,
      modulePathIgnorePatterns: strykerSandbox,
      testPathIgnorePatterns: ['/node_modules/', ...strykerSandbox],
    },
    {
      displayName: 'browser',
      testTimeout: 30000,
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
      testMatch: browserTests,
      // Functions handed to the page go as their source text.
      transform: require('./test/pageSourceTransform.js'),
      moduleFileExtensions: ['ts', 'js', 'json'],
      moduleNameMapper,
      modulePathIgnorePatterns: strykerSandbox,
      testPathIgnorePatterns: ['/node_modules/', ...strykerSandbox],
    },
    {
      displayName: 'app',
      testTimeout: 30000,
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/test/nativeFetchEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/test/setupApp.ts', '<rootDir>/test/consoleGuard.ts'],
      moduleNameMapper,
      modulePathIgnorePatterns: strykerSandbox,
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$', ...strykerSandbox],
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/root/**/*.test.ts',
        '<rootDir>/src/routes/**/*.test.ts',
        '<rootDir>/src/screens/**/*.test.ts',
        '<rootDir>/src/widgets/**/*.test.ts',
        '<rootDir>/src/providers/**/*.test.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|react-native-fbsdk-next|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-permissions))',
      ],
    },
  ],
};
