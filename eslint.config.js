/*
 * Sets the lint rules for the repository: the recommended JavaScript and TypeScript sets, then the
 * project's own rules, which come last so that they win. The logging rule matches identifiers by
 * name anywhere inside a log call, so a token within a template string is reported too.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Secrets must never reach the debug log or the console.
const noSecretLogging = {
  selector:
    "CallExpression[callee.name=/^(log|debugPrint)$/] Identifier[name=/^(token|accessKey|accesskey|pushToken|secret|password)$/i], CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessKey|accesskey|pushToken|secret|password)$/i]",
  message: 'Secrets (tokens, access keys) must never be logged.',
};

/**
 * This entry holds nothing but ignores, which makes it apply to the whole configuration; with
 * another key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      'client/android/**',
      'server/data/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
);
