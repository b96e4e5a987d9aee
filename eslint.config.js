// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's folders as layers, top first: each may import only from its own layer and those
// above it (the README's layout table).
const LAYERS = [
  ['lib/format.ts', 'lib/config.ts', 'lib/routes.ts', 'lib/build-settings.js'],
  ['native'],
  ['lib/net', 'lib/connect'],
  ['lib/platform'],
  ['lib/hotspot', 'lib/push', 'lib/startup'],
  ['lib/tv'],
  ['ui'],
  ['screens'],
  ['app'],
];
const NOT_APP = ['sandbox', 'test', 'e2e', 'bench', 'scripts'];
const ALL_APP = LAYERS.flat();

const below = (i) => LAYERS.slice(i + 1).flat();
const zone = (target, from, message) => ({ target, from, message });

const layerZones = [
  ...LAYERS.flatMap((layer, i) =>
    layer.map((target) =>
      zone(
        `./${target}`,
        [...below(i), ...NOT_APP].map((f) => `./${f}`),
        'goes up a layer: import only from the folders above (README, Layout)',
      ),
    ),
  ),
  // Within the first Wi-Fi row the bridge comes first: joining uses it, never the other way.
  zone('./lib/net', ['./lib/connect'], 'lib/net is the bridge; lib/connect builds on it'),
  // The TV core speaks to its own native module and the network bridge only.
  zone(
    './lib/tv',
    [
      './native/orvani-net',
      './lib/connect',
      './lib/platform',
      './lib/hotspot',
      './lib/push',
      './lib/startup',
    ].map((f) => f),
    'lib/tv may import only native/orvani-tv, lib/net and the top helpers',
  ),
  // Route files stay thin: screens, the start-up tasks and the shared pieces.
  zone(
    './app',
    [
      './native',
      './lib/net',
      './lib/connect',
      './lib/platform',
      './lib/hotspot',
      './lib/push',
      './lib/tv',
    ],
    'app/ holds route files: import screens, lib/startup or ui',
  ),
  // The simulator shares only the app's pure helpers.
  zone(
    './sandbox',
    [...ALL_APP.filter((f) => f !== 'lib/format.ts'), 'test', 'e2e', 'bench', 'scripts'].map(
      (f) => `./${f}`,
    ),
    'the sandbox may import only its own code and lib/format',
  ),
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  {
    files: ['app/**', 'lib/**', 'screens/**', 'ui/**', 'native/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: TESTS,
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/**', 'lib/**', 'screens/**', 'ui/**', 'native/**'],
    ignores: [...TESTS, 'ui/alert.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: "use showAlert from '@/ui/alert': it also shows on the web",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: TESTS,
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // useSandbox() registers jest hooks at the top of a file; it is not a React hook.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
