// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['*.js', 'scripts/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { ...require('globals').node, jest: 'readonly' } },
  },
  {
    // Playwright fixtures call their `use` callback and take `{}` when they need no other fixture.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The lower layers never reach up: the screens and the app wiring depend on them, not the reverse.
    files: ['src/link/**', 'src/figures/**', 'src/store/**', 'src/platform/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: ['link', 'figures', 'store', 'platform'].map((layer) => ({
            target: `./src/${layer}`,
            from: ['./src/app', './src/screens'],
            message: 'link, figures, store and platform import nothing from app/ or screens/.',
          })),
        },
      ],
    },
  },
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The package's index pulls in every icon family's glyph map (about 136 KB gzip); the app uses two.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family you use: import Ionicons from '@expo/vector-icons/Ionicons'.",
            },
          ],
        },
      ],
    },
  },
]);
