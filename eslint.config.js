/**
 * Flat ESLint config built on Expo's preset. Where entries match the same file the later one wins,
 * so the TypeScript rules set for the whole project come first and the narrower entries after them
 * switch rules off for particular paths.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Order matters: moved above the general TypeScript entry, the `no-console` exemption would be
// overridden for .ts files.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'app/public/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['app/test/**', 'app/jest.config.js', 'app/babel.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['e2e/**', 'server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['app/src/utils/log.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
