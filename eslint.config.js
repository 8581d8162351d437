// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');

/**
 * Each layer and what it may import, from the top down. Every folder of src/ is one of these: a
 * folder without a row here goes unchecked, and scripts/lintRules.test.ts fails until it has one.
 */
const layers = {
  screens: ['ui', 'app', 'link', 'figures', 'store', 'i18n', 'protocol', 'platform', 'theme'],
  ui: ['app', 'link', 'figures', 'store', 'i18n', 'protocol', 'platform', 'theme'],
  app: ['link', 'figures', 'store', 'i18n', 'protocol', 'platform', 'theme'],
  link: ['figures', 'store', 'i18n', 'protocol', 'platform'],
  figures: ['store', 'i18n', 'protocol', 'platform'],
  store: ['protocol', 'platform'],
  i18n: ['platform'],
  protocol: ['platform'],
  platform: [],
  theme: [],
  testing: null,
};
const folderOf = (layer) => (layer === 'protocol' ? './src/link/protocol' : `./src/${layer}`);
// The printer vocabulary sits inside link/ but below the store, so it is a layer of its own.
const linkOutsideProtocol = ['./src/link/*.{ts,tsx}', './src/link/!(protocol)/**/*'];
const targetsOf = (layer) => (layer === 'link' ? linkOutsideProtocol : [folderOf(layer)]);

function layerZones() {
  const names = Object.keys(layers);
  const zones = [];
  for (const layer of names.filter((name) => layers[name] !== null)) {
    const message = `${layer} imports only from ${layers[layer].join(', ') || 'itself'}.`;
    // The app's way to the screens is its own rule below.
    const refused = names.filter(
      (other) =>
        other !== layer && !layers[layer].includes(other) && !(layer === 'app' && other === 'screens'),
    );
    const mayUseProtocol = layer === 'protocol' || layers[layer].includes('protocol');
    for (const other of refused) {
      // Where link/ is refused as a whole, its protocol/ goes with it.
      if (other === 'protocol' && refused.includes('link')) continue;
      const from = other === 'link' && mayUseProtocol ? linkOutsideProtocol : [folderOf(other)];
      zones.push({ target: targetsOf(layer), from, message });
    }
  }
  // The navigator and the routes are the app's only way to the screens.
  zones.push({
    target: ['./src/app/!(AppNavigator|routes).{ts,tsx}'],
    from: ['./src/screens'],
    message: 'app reaches the screens only through AppNavigator and routes.',
  });
  // A screen folder uses the shared parts in ui/, never another screen's.
  const screenFolders = fs
    .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  for (const folder of screenFolders) {
    zones.push({
      target: [`./src/screens/${folder}`],
      from: screenFolders.filter((other) => other !== folder).map((other) => `./src/screens/${other}`),
      message: 'A screen folder imports nothing from another; shared parts live in src/ui.',
    });
  }
  return zones;
}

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
    // Imports point downwards, layer by layer; tests and test kits may reach anywhere.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Colours are values of src/theme, so a palette change is one edit.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Colours come from src/theme.',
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
