import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// No secrets, coordinates or photographs in log lines.
const SENSITIVE = '/password|passwd|otp|latitude|longitude|position|photo|image|bytes/i';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'app/android/**',
      'server/var/**',
      'e2e/.state/**',
      'test-results/**',
      '*.tmp.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'simple-import-sort/imports': 'warn',
      'simple-import-sort/exports': 'warn',
      '@typescript-eslint/consistent-type-imports': ['warn', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['warn', { allow: ['debug', 'info', 'warn', 'error'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='debugLog'] Identifier[name=${SENSITIVE}]`,
          message: 'Do not log passwords, one-time passwords, coordinates or photographs.',
        },
        {
          selector: `CallExpression[callee.property.name=/^(info|warn|error|debug|log)$/] Identifier[name=${SENSITIVE}]`,
          message: 'Do not log passwords, one-time passwords, coordinates or photographs.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'desk/src/**/*.{ts,tsx}', 'desk/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },

  {
    // Command-line tools print their results.
    files: ['bench/**', 'scripts/**', 'server/bench/**', 'e2e/support/*.mjs'],
    rules: { 'no-console': 'off', 'no-restricted-syntax': 'off' },
  },
);
