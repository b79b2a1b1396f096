const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          name: 'react-native-paper',
          message:
            "Import from 'src/ui/paper' (or paper_later), which take each part from its own module.",
        },
      ],
    },
  },
  {
    // imports in one order, packages first, then the app's own folders, then this folder's,
    // each group alphabetical; a name used only as a type is imported as one
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'parent', 'sibling', 'index'],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` names a module's types without loading it, where a test or a
        // native path must not
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // files are named in snake_case after what they hold, with a platform or test suffix
    // (login_page.tsx, sensor_view.web.tsx, qr_address.test.ts); scripts are named as the
    // npm scripts that run them (hash-password.mjs)
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          '{src,e2e,bench}/**/*.{ts,tsx,js,mjs}': 'SNAKE_CASE',
          'scripts/**/*.{ts,js,mjs}': 'KEBAB_CASE',
        },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,e2e,bench}/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // read by the bundler's config and by Jest's resolver, in Node
    files: ['src/stand_ins/stand_ins.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // run as it is in the older Hermes VM of the bench, which has no block scoping
    files: ['bench/hermes_natives.js'],
    rules: { 'no-var': 'off' },
  },
  {
    // mock factories must require what they use
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/*', 'dist-native/*', 'e2e/output/*', 'playwright-report/*', 'test-results/*'] },
]);
