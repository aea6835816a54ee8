import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Which module may import which. Imports flow downward: screens (views/) use
// widgets, widgets use utils/ and the platform, and only src/platform/ talks
// to the phone.
const PHONE_PLUGINS = { group: ['@capacitor/*'], message: 'Phone services go through a module of src/platform/.' };
const VIEWS = {
  regex: '(^|/)views(/|$)',
  message: 'Widgets never import screens: move what both need into utils/ or beside the widget.',
};
// The start-up script is inlined into every page before the app's code has
// loaded: it takes only these small modules, free of side effects. Types
// are erased and may come from anywhere.
const BOOT_MODULES = [
  './boot',
  './nowRequest',
  './storedSetting',
  '../platform/firstFrameMirror',
  '../provider/settingChoices',
  '../provider/settingsTable',
  '../themes/argb',
  '../utils/documentRequest',
  '../utils/earlyTab',
  '../utils/earlyTexts',
  '../utils/json',
  '../utils/numberForms',
  '../utils/sky',
  '../utils/textFit',
  '../widgets/nowWidgets/nowBoxes',
  './pageContract',
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const BOOT_ONLY = {
  regex: `^(?!(${BOOT_MODULES.map(escape).join('|')})$)`,
  allowTypeImports: true,
  message: 'The start-up script imports only the modules listed in eslint.config.js (BOOT_MODULES).',
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'test/**'];

// Service text is only ever rendered as text.
const TEXT_ONLY = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render service text as text only.' },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Render service text as text only.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Render service text as text only.' },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Render service text as text only.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results*.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
  },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': ['error', { patterns: [PHONE_PLUGINS] }],
      'no-restricted-syntax': ['error', ...TEXT_ONLY],
    },
  },
  {
    // A list spread into arguments overflows the stack once it is long, and
    // the app's lists come from documents of any length.
    files: ['src/**'],
    ignores: ['src/**/*.test.*'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...TEXT_ONLY,
        {
          selector:
            'CallExpression[callee.property.name=/^(min|max|push|unshift|splice|fromCharCode|fromCodePoint|apply)$/] > SpreadElement',
          message: 'Loop over the list (see extent in utils/dataCalc) rather than spread it into arguments.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/widgets/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PHONE_PLUGINS, VIEWS] }] },
  },
  {
    files: ['src/boot/**'],
    ignores: ['src/boot/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [BOOT_ONLY] }] },
  },
  {
    // Tests read parsed JSON, stringify odd values on purpose and stand in
    // for async services: the values are checked by the assertions
    // themselves, and a stub need not await. act() with a synchronous body
    // has finished when it returns.
    files: TESTS,
    rules: {
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/preact' },
            { from: 'package', name: 'act', package: 'preact' },
          ],
        },
      ],
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Playwright fixtures call their `use` argument, which is not a hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // Plain JavaScript has no types to check.
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
