/**
 * Exports ESLint's flat configuration, laying the project's own blocks over Expo's preset. A block
 * reaches only the files its patterns match, and when two blocks set the same rule for a file the
 * later one wins, so their order matters: server/src/main.ts gets no-console as an error from the
 * TypeScript block, then has it switched off by the last one. The block that holds nothing but
 * ignores takes its folders out of linting altogether, unlike the ignores beside files, which
 * narrow that one block.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // Wire types and lists live in the repositories' models; from a controller a screen takes
    // the controller class and the registry that hands it out, never a type of the backend's.
    files: ['app/src/screen/**', 'app/src/shell/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/controller/**'],
              allowImportNamePattern:
                '^(\\w+Controller|\\w+Flow|ControllerRegistry|RegistryContext|RouteKeyContext|useController)$',
              message:
                'Take wire types from the repository model; a controller module gives its controller.',
            },
          ],
        },
      ],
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
