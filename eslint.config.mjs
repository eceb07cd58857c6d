// One lint setup for the whole repository: type-aware TypeScript rules, no import cycles.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'server/data/**',
      'server/storage/**',
      'e2e/screenshots/**',
      'e2e/test-results/**',
      'bench/blank-app/**',
      'bench/results/**',
      'eslint.config.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { typescript: true, node: true },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failed describe/it itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Server layers: routes -> services (rules) -> repositories (all SQL) -> db. Plugins reach
    // data through services too. Pure helpers in lib/ and the form rules in forms/ may be used by
    // every layer and use none of them.
    files: ['server/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/repositories',
              from: ['./server/src/services', './server/src/routes', './server/src/plugins'],
              message: 'Repositories run SQL and nothing else; shared helpers belong in lib/.',
            },
            {
              target: './server/src/services',
              from: ['./server/src/routes', './server/src/plugins'],
              message: 'Services hold the rules; they know nothing of routes or plugins.',
            },
            {
              target: './server/src/routes',
              from: ['./server/src/repositories', './server/src/db'],
              except: ['./types.ts'],
              message: 'Routes call services; queries live in repositories.',
            },
            {
              target: './server/src/routes',
              from: './server/src/forms',
              message: 'Routes declare schemas and hand the form to a service, which reads it.',
            },
            {
              // The db plugin opens the connection every other piece is handed.
              target: './server/src/plugins/!(db).ts',
              from: ['./server/src/repositories', './server/src/db'],
              except: ['./types.ts'],
              message: 'Plugins call services; queries live in repositories.',
            },
            {
              target: ['./server/src/lib', './server/src/forms'],
              from: [
                './server/src/services',
                './server/src/repositories',
                './server/src/routes',
                './server/src/plugins',
                './server/src/db',
              ],
              message: 'lib/ and forms/ hold pure helpers that any layer may import.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only repositories build queries: a service or route that needs data calls one.
    files: [
      'server/src/services/**/*.ts',
      'server/src/routes/**/*.ts',
      'server/src/plugins/**/*.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|transaction)$/]',
          message: 'Queries belong in server/src/repositories.',
        },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              message: 'Queries belong in server/src/repositories.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // CommonJS config and Jest support files.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
