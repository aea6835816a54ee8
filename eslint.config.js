import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Service text is only ever rendered as text.
const TEXT_ONLY = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render service text as text only.' },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Render service text as text only.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Render service text as text only.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Render service text as text only.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'bench/results*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...TEXT_ONLY],
    },
  },
  {
    // A list spread into arguments overflows the stack once it is long, and
    // the app's lists come from documents of any length.
    files: ['src/**'],
    ignores: ['src/**/*.test.*', 'src/fuzz/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...TEXT_ONLY,
        {
          selector: 'CallExpression[callee.property.name=/^(min|max|push|unshift|splice|fromCharCode|fromCodePoint|apply)$/] > SpreadElement',
          message: 'Loop over the list (see extent in utils/dataCalc) rather than spread it into arguments.',
        },
      ],
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
