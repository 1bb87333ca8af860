/*
 * Sets the lint rules for the app, the local service and the scripts, and turns the layering of
 * the folders into errors. The folder names in `screens` and `lists` are expanded into `zones`,
 * which `import-x/no-restricted-paths` enforces, while `import-x/no-cycle` catches import loops
 * within what the zones allow. A new screen or list folder must be added to its array, or it gets
 * no zone of its own.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports run one way: main → app → screens → common → api, session, platform.
const screens = ['login', 'home', 'attendance', 'lists', 'receipts'];
/**
 * Folder names under `src/lists`; the shared `paging` folder is left out because it has a zone of
 * its own below.
 */
const lists = ['presensi', 'ketidakhadiran', 'pegawai', 'perjadin', 'tukin'];
/**
 * Files under `target` may not import from the folders in `from`. For "home" the screen entry
 * forbids `src/app` and the login, attendance, lists and receipts folders, but not `src/home`
 * itself.
 */
const zones = [
  // The lower layers never reach up.
  ...['api', 'session', 'platform'].map((layer) => ({
    target: `./src/${layer}`,
    from: ['./src/app', './src/common', ...screens.map((s) => `./src/${s}`)],
    message: `src/${layer} sits below the screens and the shared pieces.`,
  })),
  {
    target: './src/common',
    from: ['./src/app', ...screens.map((s) => `./src/${s}`)],
    message: 'Shared pieces do not import screens; open a screen by its route name.',
  },
  // A screen never imports another screen's folder.
  ...screens.map((s) => ({
    target: `./src/${s}`,
    from: ['./src/app', ...screens.filter((o) => o !== s).map((o) => `./src/${o}`)],
    message: 'A screen opens another screen by route name, never by import.',
  })),
  // A list folder uses the shared list pattern in lists/paging, never another list's folder.
  ...lists.map((l) => ({
    target: `./src/lists/${l}`,
    from: lists.filter((o) => o !== l).map((o) => `./src/lists/${o}`),
    message: 'A list imports lists/paging, never another list; open it by its route name.',
  })),
  {
    target: './src/lists/paging',
    from: lists.map((l) => `./src/lists/${l}`),
    message: 'The shared list pattern knows no list of its own.',
  },
  {
    target: './src',
    from: './server',
    message: 'The app and the local service share no code.',
  },
  {
    target: './server',
    from: './src',
    message: 'The app and the local service share no code.',
  },
];

/**
 * Order matters, as a later entry overrides an earlier one for the files it matches: `no-console`
 * is an error in general and is switched off again at the end for the server, scripts, benchmarks
 * and browser tests.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'dist-bench/**',
      'dist-cap/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': 'error',
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
