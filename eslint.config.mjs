// One lint configuration for every workspace. Zone rules (which folder may import which)
// live beside the general rules so that `npm run lint` keeps the layers the tree is built on.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// ---- The app's import zones ---------------------------------------------------------------
// The lower layers (core, helpers, utils, shared_views) serve every area, so they know none.
// routes knows only the screens its table opens (and the models their arguments are). Areas build on one another in one order: an
// area imports only areas of a lower rank, so no two areas depend on each other and each can
// be read (and tested) with what is below it. A `paths/` folder picks the screen to show, so
// it may open any area's screens. Inside a folder imports are relative; across folders they
// go through `@/`. Test helpers live in test_support, which the product never imports. start_up
// puts the app together from all of them.
const AREA_RANK = { user: 1, books: 2, thank_you_journal: 2, settings: 2, attitude_test: 3, home: 4 };
const AREAS = Object.keys(AREA_RANK);
const BASE = ['core', 'helpers', 'utils', 'shared_views'];
const ZONES = [...BASE, 'routes', 'start_up', 'test_support', ...AREAS];
const SRC = 'app/src';
const CODE = '*.{ts,tsx}';
const any = (names) => `(${names.join('|')})`;

/** The folders under `@/` that a zone's files may import. */
function openTo(zone, { test = false, path = false } = {}) {
  let open;
  if (zone === 'core') open = ['core/'];
  else if (BASE.includes(zone)) open = BASE.map((name) => `${name}/`);
  else if (zone === 'routes') open = [...BASE.map((name) => `${name}/`), `${any(AREAS)}/(screens|paths|models)/`];
  else if (zone === 'test_support') open = ['.'];
  else if (zone === 'start_up') open = [...BASE, 'routes', ...AREAS].map((name) => `${name}/`);
  else open = [...BASE, 'routes', ...AREAS.filter((area) => AREA_RANK[area] < AREA_RANK[zone])].map((n) => `${n}/`);
  if (path) open.push(`${any(AREAS)}/screens/`, 'start_up/injection_container$');
  if (test) open.push('test_support/');
  return open;
}

function zoneRule(zone, depth, options) {
  return [
    'error',
    {
      patterns: [
        {
          regex: `^@/(?!${any(openTo(zone, options))})`,
          message: `${zone}/ may not import this folder: see the import zones in eslint.config.mjs.`,
        },
        { regex: `^@/${zone}/`, message: `Inside ${zone}/ import relatively.` },
        {
          // Climbing exactly to src/ reaches another folder, which is imported through `@/`.
          regex: `^(\\.\\./){${depth}}(?!\\.\\./)`,
          message: 'Import another folder through `@/`, not a relative path.',
        },
      ],
    },
  ];
}

const importZones = [];
for (const zone of ZONES) {
  for (let depth = 1; depth <= 5; depth += 1) {
    const below = '*/'.repeat(depth - 1);
    importZones.push({
      files: [`${SRC}/${zone}/${below}${CODE}`],
      ignores: ['**/__tests__/**', `${SRC}/*/paths/**`],
      rules: { 'no-restricted-imports': zoneRule(zone, depth, {}) },
    });
    if (depth >= 2) {
      importZones.push({
        files: [`${SRC}/${zone}/${'*/'.repeat(depth - 2)}__tests__/${CODE}`],
        rules: { 'no-restricted-imports': zoneRule(zone, depth, { test: true }) },
      });
    }
  }
  importZones.push(
    {
      files: [`${SRC}/${zone}/paths/${CODE}`],
      rules: { 'no-restricted-imports': zoneRule(zone, 2, { path: true }) },
    },
    {
      files: [`${SRC}/${zone}/paths/__tests__/${CODE}`],
      rules: { 'no-restricted-imports': zoneRule(zone, 3, { test: true, path: true }) },
    },
  );
}
importZones.push({
  // The route table loads each screen when its route first opens.
  files: [`${SRC}/routes/**/${CODE}`],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/^@\\u002F(?!${any([...BASE, `${any(AREAS)}\\u002F(screens|paths)`])}\\u002F)/]`,
        message: 'The route table loads only screens and paths.',
      },
    ],
  },
});

// A route is one resource's endpoints; what two routes share belongs below them.
const ROUTES_APART =
  'A route never imports another route: move what they share to lib/, repositories/, schemas/ or plugins/app/.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/.bench-blank/**',
      'e2e/.web-dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
      '.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...importZones,
  {
    // No import circle in the app: a module that screens import never leads back to them. Type
    // imports leave nothing at run time and are not counted.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${import.meta.dirname}/app/tsconfig.json` }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Server layers. Import paths are relative, so each rule is written for the depth of the files it
  // covers: from routes/<x>/ one "../" reaches routes/, from routes/<x>/<dir>/ two do.
  {
    files: ['server/src/routes/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(?!\\.\\./)', message: ROUTES_APART }] }],
    },
  },
  {
    files: ['server/src/routes/*/*/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./\\.\\./(?!\\.\\./)', message: ROUTES_APART }] },
      ],
    },
  },
  {
    files: ['server/src/{lib,db,auth}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)routes(/|$)',
              message: 'lib/, db/ and auth/ sit below the routes: they never import one.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes diagnostics through core/log.ts, which decides the levels and keeps tokens out.
    files: ['app/index.ts', 'app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/log.ts', 'app/src/**/__tests__/**', 'app/src/test_support/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests read untyped JSON answers and poke at internals on purpose.
    files: ['**/__tests__/**', '**/test_support/**', 'app/jest/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
