import { existsSync, readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The trees and the one environment each runs in.
const CORE = ['main/**', 'scripts/**', 'test-support/**', '*.config.{js,ts}'];
const PAGES = ['overlay/**', 'settings_window/**', 'shared/**', 'e2e/*-harness/**'];
const TESTS = ['**/*.test.{ts,tsx}', '**/*.bench.ts'];

/** A tree with its own globals; those only the other environment has are refused. */
const environment = (files, own, other, message) => ({
  files,
  languageOptions: { globals: own },
  rules: {
    'no-restricted-globals': [
      'error',
      ...Object.keys(other)
        .filter((name) => !Object.hasOwn(own, name))
        .map((name) => ({ name, message })),
    ],
  },
});

/** Each port's own type file, and the atomic write every store does over the files port. */
const PORT_TYPE_FILES = [
  ...readdirSync(new URL('main/platform/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `platform/${entry.name}/${entry.name}.ts`)
    .filter((file) => existsSync(new URL(`main/${file}`, import.meta.url))),
  'platform/files/atomic-write.ts',
];

const windowSideRestrictions = {
  patterns: [
    { group: ['node:*'], message: 'Window-side and shared code runs in the browser: no Node modules.' },
    {
      group: ['**/main/**', '../main', '../../main'],
      message: 'Windows and shared code never import the core.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-core/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Sanitisers and file-name rules match control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  environment(
    CORE,
    globals.node,
    globals.browser,
    'The core runs in Node: no page globals (window, document …).',
  ),
  {
    ...environment(
      PAGES,
      globals.browser,
      globals.node,
      'Page and shared code runs in the browser: no Node globals (process, Buffer …).',
    ),
    ignores: TESTS,
  },
  // Tests of page code run in Node against page modules; browser tests run in Node and hand code to a page.
  {
    files: [...PAGES.map((tree) => `${tree}/*.{test,bench}.{ts,tsx}`), 'e2e/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  // Outside the composition root and the platform folder, the core sees a port only through its type
  // file (main/platform/<port>/<port>.ts); adapters, stand-ins and their helpers stay behind it.
  {
    files: ['main/**/*.ts'],
    ignores: ['main/shell/app.ts', 'main/platform/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/*', ...PORT_TYPE_FILES.map((file) => `!**/${file}`)],
              message:
                'Logic takes the port through its type file (platform/<port>/<port>.ts); only the composition root (main/shell/app.ts) wires in adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.{ts,tsx}', 'overlay/**/*.{ts,tsx}', 'settings_window/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', windowSideRestrictions] },
  },
  // Only a page's start-up script opens the channel; the page's own code has the bridge alone.
  {
    files: ['overlay/**/*.{ts,tsx}', 'settings_window/**/*.{ts,tsx}'],
    ignores: [...TESTS, '*/startup/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...windowSideRestrictions.patterns,
            {
              group: ['**/channel/client.ts', '**/channel/protocol.ts'],
              message:
                'Page code reaches the core through window.amberScale (its core-api), never the channel.',
            },
            {
              group: ['**/channel/bridge.ts'],
              importNames: ['installBridge', 'createBridge'],
              message: 'The bridge is installed once, by the page start-up script.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...windowSideRestrictions.patterns,
            {
              group: ['**/overlay/**', '**/settings_window/**'],
              message: 'shared/ imports nothing from the windows.',
            },
          ],
        },
      ],
    },
  },
);
