// One lint configuration for every workspace. Formatting is Prettier's job (.prettierrc.json), not ESLint's.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Rooms that every feature may use; they must not reach back into a feature or the app shell.
const sharedRooms = ['ui', 'model', 'platform'];
const featureRooms = ['auth', 'profile', 'discovery', 'messaging', 'availability', 'places', 'tutorial'];

// Test code: test files, the tests' helper folders and the jest set-up.
const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**', 'app/jest.setup.ts', 'app/jest.native.setup.ts'];

// Imports are relative paths, so a room is named by the folder an import climbs into (as written: import and
// export declarations, including type-only ones; require(), import() and jest.mock() paths are not read).
const climbsInto = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const restrictions = {
  featureOrShell: {
    regex: climbsInto([...featureRooms, 'app']),
    message: 'ui/, model/ and platform/ are shared by every feature: they import no feature folder and not the app shell (app/).',
  },
  testing: {
    regex: '^\\.{1,2}/(.*/)?testing(/|$)',
    message: 'Production code imports no testing folder: test services and stand-ins are for tests only.',
  },
  appFromServer: {
    regex: '^((\\.\\./)+app/|@tarvelo/app(/|$))',
    message: 'The service imports nothing from the app: code both need lives in common/.',
  },
  appOrServerFromCommon: {
    regex: '^((\\.\\./)+(app|server)/|@tarvelo/(app|server)(/|$))',
    message: 'common/ is shared by the app and the service: it imports neither of them.',
  },
};

// A file matched by several blocks gets the options of the last one, so each block lists all of its restrictions.
const restrictImports = (files, names, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns: names.map((name) => restrictions[name]) }] },
});

const sharedRoomFiles = sharedRooms.map((room) => `app/src/${room}/**`);

export default defineConfig([
  globalIgnores(['**/node_modules/', '**/dist/', '**/.expo/', '**/coverage/', 'data/', 'e2e/artifacts/']),

  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // React Native loads bundled images and fonts with require(); everything else uses import.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|ttf)$'] }],
      // Names taken out beside an object rest are dropped on purpose; a leading underscore marks a binding kept for its place.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { ignoreRestSiblings: true, argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },

  // Jest hoists jest.mock() above the imports, so its factories (and the set-up) load modules with require().
  { files: testFiles, rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // A port requires each adapter only in its own build, so that each bundle leaves the other build's adapter out;
  // the settings take the local service's origin the same way.
  {
    files: ['app/src/platform/*/index{,.native}.ts', 'app/src/config/AppConfig.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },

  {
    files: ['app/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },

  // Configuration files that Node, Babel and Jest load as CommonJS.
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
  { files: ['**/*.mjs'], languageOptions: { globals: globals.node } },
  // Files the web app serves as they are, such as service workers.
  { files: ['app/public/**/*.js'], languageOptions: { sourceType: 'script', globals: globals.serviceworker } },

  // Which way the imports between rooms point.
  restrictImports(sharedRoomFiles, ['featureOrShell']),
  restrictImports(['app/**'], ['testing'], testFiles),
  restrictImports(sharedRoomFiles, ['featureOrShell', 'testing'], testFiles),
  restrictImports(['server/**'], ['appFromServer']),
  restrictImports(['common/**'], ['appOrServerFromCommon']),
]);
