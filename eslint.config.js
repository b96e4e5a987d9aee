// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  {
    files: ['app/**', 'lib/**', 'screens/**', 'ui/**', 'native/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // useSandbox() registers jest hooks at the top of a file; it is not a React hook.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);
