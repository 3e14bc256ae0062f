import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const windowSideRestrictions = {
  patterns: [
    { group: ['node:*'], message: 'Window-side and shared code runs in the browser: no Node modules.' },
    { group: ['**/main/**', '../main', '../../main'], message: 'Windows and shared code never import the core.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // Sanitisers and file-name rules match control characters on purpose.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['shared/**/*.{ts,tsx}', 'overlay/**/*.{ts,tsx}', 'settings_window/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.ts'],
    rules: { 'no-restricted-imports': ['error', windowSideRestrictions] },
  },
  {
    files: ['shared/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...windowSideRestrictions.patterns,
            { group: ['**/overlay/**', '**/settings_window/**'], message: 'shared/ imports nothing from the windows.' },
          ],
        },
      ],
    },
  },
);
