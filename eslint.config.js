import { readdirSync } from 'node:fs';

import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const app = (room) => `./src/app/${room}`;

// Each zone keeps imports pointing inward; the message says where the code belongs instead.
const layerZones = [
  {
    target: [app('widgets'), app('themes'), app('editable_pin_field')],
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
    target: [app('actions'), app('token_service')],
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
    from: ['./src', './server'],
    except: ['./lib'],
    message:
      'src/lib holds small pieces both the app and the platform layer use: it imports nothing of ours, so both can import it.',
  },
  {
    target: app('utils'),
    from: [
      app('actions'),
      app('blocs'),
      app('db'),
      app('di_manager'),
      app('routes'),
      app('screens'),
      app('widgets'),
    ],
    message:
      'utils/ holds helpers every room may use: pass in what the helper needs, or move it to the room it serves.',
  },
  {
    target: app('db'),
    from: [app('blocs'), app('di_manager'), app('routes'), app('screens'), app('widgets')],
    message: 'Storage must not know about state or UI: let the bloc call the store and hold the result.',
  },
];

// Doors of the running code only: a test may reach past them to fake what its subject is given.
const sourceZones = [
  {
    target: [app('routes'), app('screens')],
    from: [app('actions'), app('db'), app('di_manager')],
    message:
      'Screens get services through blocs or the application state (`appState.services`, blocs/app-services.ts), never from services, storage or the registry.',
  },
  {
    target: app('blocs'),
    from: app('di_manager'),
    message:
      'Blocs take their services as constructor arguments; the application state hands out `services` (blocs/app-services.ts), which the registry fills.',
  },
  {
    target: './src/platform',
    from: './src/app',
    message:
      'The platform layer sits under the app: it takes what it needs as arguments or settings, never from an app room.',
  },
];

// The frame screens draw others as their parts: the first screen draws the root screen, which draws its tabs and the add button.
// A listing's inquiries are drawn with the messages tab's own room list.
const screenParts = {
  main: ['root_screen'],
  root_screen: ['home', 'messages', 'add_post'],
  post_inquiry: ['messages'],
};
const screenFolders = readdirSync(`${import.meta.dirname}/src/app/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenFolderZones = screenFolders.map((folder) => ({
  target: app(`screens/${folder}`),
  from: screenFolders
    .filter((other) => other !== folder && !(screenParts[folder] ?? []).includes(other))
    .map((other) => app(`screens/${other}`)),
  message:
    'A screen folder does not reach into another: open a screen through its opener in routes/ (openChatRoom, openPostEditor, …), and move shared pieces to widgets/ or a bloc.',
}));
sourceZones.push(...screenFolderZones);

const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**', '**/*-test-harness.tsx'];

const fetchMessage = 'use the platform HTTP client in src/platform/http';
const markupMessage =
  "Texts are drawn as text: pass the string as a child (a member's text inside MemberText), never as markup.";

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
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...sourceZones] }],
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

  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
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

  // Members' texts reach the page only as text: no code path turns a string into markup.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: markupMessage },
        { selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]', message: markupMessage },
        {
          selector: 'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
          message: markupMessage,
        },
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
