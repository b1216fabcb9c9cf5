// One lint configuration for every workspace. Zone rules (which folder may import which)
// live beside the general rules so that `npm run lint` keeps the layers the tree is built on.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    // Tests read untyped JSON answers and poke at internals on purpose.
    files: ['**/__tests__/**', '**/test_support/**', 'app/jest/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
