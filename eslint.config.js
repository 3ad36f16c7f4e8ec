/*
 * Lints the whole repository with type-aware rules and uses import rules to hold the app's layers
 * apart. The layer zones and the fetch message are plain data defined first and then handed to the
 * rules in the exported list. That list starts with shared presets, adds the project's own
 * settings for all files, and ends with entries that tighten or relax rules for certain paths. A
 * change to the layering belongs in the zones; a change for one kind of file belongs in a later
 * entry.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Turns a folder name into the path form the zones use: app('blocs') gives ./src/app/blocs. A
 * misspelt name gives a zone that matches no file, so the rule would stay silent.
 */
const app = (room) => `./src/app/${room}`;

// Each zone keeps imports pointing inward; the message says where the code belongs instead.
const layerZones = [
  {
    target: [app('widgets'), app('themes')],
    from: [app('blocs'), app('actions'), app('db')],
    message:
      'Shared UI stays free of state and services: take the data as props, and read blocs in a screen or route.',
  },
  {
    target: app('models'),
    from: [
      app('actions'),
      app('blocs'),
      app('db'),
      app('routes'),
      app('screens'),
      app('widgets'),
      './src/platform',
    ],
    message:
      'Records are the innermost layer: move the logic that needs this import into actions/ or blocs/.',
  },
  {
    target: app('actions'),
    from: [app('blocs'), app('routes'), app('screens'), app('widgets')],
    message: 'Services must not know about state or UI: let the bloc call the service and hold the result.',
  },
  {
    target: app('blocs'),
    from: [app('routes'), app('screens'), app('widgets')],
    message: 'Blocs must not know about UI: expose state and let the screen render it.',
  },
  {
    target: './src/lib',
    from: ['./src/app', './src/platform'],
    message:
      'src/lib holds small pieces both the app and the platform layer use: it imports nothing of ours, so both can import it.',
  },
];

/**
 * Shared by four bans, one on the bare global and three on window, globalThis and self, so each
 * spelling of fetch gets the same advice.
 */
const fetchMessage = 'use the platform HTTP client in src/platform/http';

/**
 * Order matters: when several entries match a file, the last one to set a rule wins. The import-x
 * rules can be switched off because their presets come earlier, and a file in server/ may call
 * console.log because its entry follows the general no-console error. For JavaScript files the
 * type-checked rules are turned off last, after the presets that enable them. An entry moved above
 * the one it relaxes would lose its effect.
 */
export default defineConfig([
  globalIgnores(['dist/', 'dev-dist/', 'node_modules/', 'coverage/', 'test-results/']),

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  importX.flatConfigs.recommended,
  importX.flatConfigs.typescript,

  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // The type checker already resolves these; repeating it in lint only slows it down.
      'import-x/namespace': 'off',
      'import-x/default': 'off',
      'import-x/no-named-as-default-member': 'off',
      'import-x/no-unresolved': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },

  {
    files: ['**/*.tsx'],
    extends: [reactHooks.configs.flat.recommended],
  },

  // Network access goes through one layer so errors, auth headers and tests have one seam.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/http/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: fetchMessage }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: fetchMessage },
        { object: 'globalThis', property: 'fetch', message: fetchMessage },
        { object: 'self', property: 'fetch', message: fetchMessage },
      ],
    },
  },

  // Command-line entry points print their address and errors to the terminal.
  {
    files: ['server/**', 'e2e/**', 'build/**', 'bench/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },

  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
]);
