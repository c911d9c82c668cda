// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours are named in src/themes; a literal anywhere else in the app is a colour without a name.
const COLOUR =
  '/^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgb|rgba|hsl|hsla)\\(.*\\))$/';
const colourLiterals = [
  { selector: `Literal[value=${COLOUR}]`, message: 'Name this colour in src/themes.' },
  {
    selector: `TemplateLiteral[expressions.length=0] > TemplateElement[value.cooked=${COLOUR}]`,
    message: 'Name this colour in src/themes.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/themes/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // The icon library's own sets bring their whole glyph maps into the bundles.
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(/(?!build/vendor/react-native-vector-icons/Fonts/).*)?$',
              message: 'Draw icons with the sets in src/widgets/icons.ts (add the glyph there).',
            },
          ],
        },
      ],
    },
  },
  {
    // Widgets are drawing shared by screens: they take what they show as props.
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|\\./|(\\.\\./)+)(routes|services|screens|providers|root)(/|$)',
              message: 'A widget draws what it is given; leave routes and services to the screens.',
            },
            {
              regex: '^@expo/vector-icons(/(?!build/vendor/react-native-vector-icons/Fonts/).*)?$',
              message: 'Draw icons with the sets in src/widgets/icons.ts (add the glyph there).',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers under the services (small modules, the answers' decoders, the platform ports and
    // the build's settings) import nothing above them.
    files: [
      'src/lib/**/*.{ts,tsx}',
      'src/models/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
      'src/config.ts',
      'src/firebaseOptions.ts',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(@/|\\./|(\\.\\./)+)(services|providers|screens|widgets|hooks|routes|root)(/|$)',
              message: 'This layer sits under the services: move what both need down to src/lib.',
            },
            {
              regex: '^@expo/vector-icons(/(?!build/vendor/react-native-vector-icons/Fonts/).*)?$',
              message: 'Draw icons with the sets in src/widgets/icons.ts (add the glyph there).',
            },
          ],
        },
      ],
    },
  },
  {
    // Hooks are shared by screens and widgets; a hook that needs a widget belongs to a screen.
    files: ['src/hooks/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|\\./|(\\.\\./)+)(widgets|screens)(/|$)',
              message: 'A hook that needs a widget or a screen lives beside its screen.',
            },
            {
              regex: '^@expo/vector-icons(/(?!build/vendor/react-native-vector-icons/Fonts/).*)?$',
              message: 'Draw icons with the sets in src/widgets/icons.ts (add the glyph there).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      '.tools/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'bench/out/*',
      'bench/baseline/dist/*',
      'e2e/out/*',
      'reports/*',
      '.stryker-tmp/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', '__mocks__/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
