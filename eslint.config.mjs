// One lint setup for the whole repository: type-aware TypeScript rules, no import cycles.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers: ui (screens) -> bloc (state holders) -> api (the gateway and endpoint
// classes) -> models / providers / platform / config. navigation/ is the shell around the screens;
// app/ holds the root view; registry/ is the bare service registry any layer may look things up
// in; service_locator.ts fills it once at start-up (index.ts).
const APP = './app/src';
const app = (folder) => `${APP}/${folder}`;
const BELOW_SCREENS = ['bloc', 'api', 'models', 'providers', 'platform', 'config', 'registry'];

// Screens reach the server through their state holder. These few build an endpoint class (or read
// the gateway) themselves because their design says so; each names the classes it may build.
const SCREENS_THAT_BUILD_ENDPOINTS = [
  {
    file: 'app/src/ui/splash/Splash.tsx',
    endpoints: ['AuthApi', 'VelmoraApi'],
    why: 'the sign-in check reads the stored token and fetches the user before any screen exists',
  },
  {
    file: 'app/src/ui/auth/Login.tsx',
    endpoints: ['AuthApi'],
    why: 'signing in has no state holder: the form sends its fields and leaves',
  },
  {
    file: 'app/src/ui/auth/Register.tsx',
    endpoints: ['AuthApi'],
    why: 'registering has no state holder: the form sends its fields and leaves',
  },
  {
    file: 'app/src/ui/common/FavoriteButton.tsx',
    endpoints: ['PostsApi'],
    why: 'the heart toggles its own favourite wherever a post is shown, outside any one holder',
  },
  {
    file: 'app/src/ui/settings/Settings.tsx',
    endpoints: ['AuthApi'],
    why: '"Log Out" ends the session; the shared settings holder only edits the account',
  },
  {
    file: 'app/src/ui/common/ConfigurationNotice.tsx',
    endpoints: ['VelmoraApi'],
    why: 'shows the gateway’s configuration problem; sends nothing',
  },
];

/** Forbids value imports of endpoint classes (every api/*Api module) except the ones named. */
function endpointImports(allowed = []) {
  const except = allowed.length === 0 ? '' : `(?!(${allowed.join('|')})$)`;
  return [
    'error',
    {
      patterns: [
        {
          regex: `/api/${except}\\w+Api$`,
          allowTypeImports: true,
          message:
            'Screens reach the server through their state holder (bloc/); the few that build an endpoint class are listed in eslint.config.mjs.',
        },
      ],
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/.expo/**',
      'server/data/**',
      'server/storage/**',
      'server/backups/**',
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
    // The app's layer map; see the top of this file.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: BELOW_SCREENS.map(app),
              from: [app('ui'), app('navigation'), app('app')],
              message:
                'Nothing below the screens knows the screens, the navigation or the root view.',
            },
            {
              target: [app('ui'), app('navigation'), ...BELOW_SCREENS.map(app)],
              from: `${APP}/service_locator.ts`,
              message:
                'service_locator.ts only fills the registry at start-up; look things up in registry/ServiceLocator.',
            },
            {
              target: app('api'),
              from: app('bloc'),
              message: 'Endpoint classes are called by state holders, never the other way.',
            },
            {
              target: ['models', 'providers', 'platform', 'config'].map(app),
              from: [app('api'), app('bloc')],
              message:
                'Records, providers, platform adapters and configuration know no endpoint or holder.',
            },
            {
              target: app('registry'),
              from: [
                ...BELOW_SCREENS.filter((folder) => folder !== 'registry').map(app),
                app('ui'),
              ],
              message:
                'The registry imports nothing of ours, so any layer can use it without a cycle.',
            },
            {
              target: app('ui'),
              from: app('app'),
              message: 'Screens do not know the root view.',
            },
            {
              // Only the files that register screens (the stacks and the home sections) may import
              // screen folders; the rest of navigation/ is imported by the screens.
              target: `${APP}/navigation/!(Home|RootStack|signedInScreens).{ts,tsx}`,
              from: `${APP}/ui/!(common|constants)/**`,
              message:
                'Navigation imports screens only to register them (Home, RootStack, signedInScreens).',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Dialog', 'Portal'],
              message:
                'Use Dialog from ui/common/SizedDialog: it keeps its own width on a wide screen and mounts its portal only while shown.',
            },
          ],
          patterns: [
            {
              regex: '/service_locator$',
              importNames: ['locator'],
              message: 'One path to the registry: import locator from registry/ServiceLocator.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}', 'app/src/navigation/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': endpointImports() },
  },
  ...SCREENS_THAT_BUILD_ENDPOINTS.map(({ file, endpoints }) => ({
    files: [file],
    rules: { '@typescript-eslint/no-restricted-imports': endpointImports(endpoints) },
  })),
  {
    // Colours and type faces come from the theme, so a screen cannot drift from the others.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/constants/theme.ts', 'app/src/ui/constants/componentThemes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Name the colour in app/src/ui/constants/theme.ts and use it from there.',
        },
        {
          selector: "Property[key.name='fontFamily'] > Literal",
          message: 'Use a type face from `fonts` in app/src/ui/constants/theme.ts.',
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
