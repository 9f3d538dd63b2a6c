import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const noHtmlInjection = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'User text is rendered as React elements only.',
  },
  {
    selector: 'AssignmentExpression > MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'No HTML strings: build elements instead.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'No HTML strings: build elements instead.',
  },
];

// Import patterns read like .gitignore lines: the aliases' leading '#' is escaped, or the line
// would be a comment that restricts nothing.
const capacitorInPlatformOnly = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached through app/core/platform only.',
};

// An icon inside a named control would be announced as an unnamed picture: hide it, or name it.
const namedOrHiddenIcons = [
  {
    selector:
      "JSXOpeningElement[name.name='IonIcon']:not(:has(JSXAttribute[name.name=/^aria-(hidden|label|labelledby)$/]))",
    message: 'Give the icon aria-hidden="true", or aria-label when it stands alone.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'android', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/react' },
            { from: 'package', name: 'act', package: 'react' },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...noHtmlInjection, ...namedOrHiddenIcons],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorInPlatformOnly,
            {
              group: ['\\#/games/*'],
              message: 'The games feature is reached through its face, #/games.',
            },
          ],
        },
      ],
    },
  },
  {
    // Inside games the rooms import each other; tests and benchmarks may reach a room's files.
    files: ['app/games/**', '**/*.test.ts', '**/*.test.tsx', 'bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorInPlatformOnly] }] },
  },
  {
    // The page inside the editor frame is a build of its own, without the app's aliases.
    files: ['app/games/editor-page/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['\\#*', '../*', 'react', 'react-*', '@ionic/*', '@capacitor/*'],
              message: 'The editor page holds CodeMirror and its own files only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/core/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['penbox/runtime/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                '@*',
                'node:*',
                '**/app/**',
                '**/story/**',
                '../*',
                '\\#*',
              ],
              message: 'The story runtime uses nothing but the language.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['penbox/story/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                '@*',
                'node:*',
                '**/app/**',
                '\\#/*',
                '\\#devserver/*',
                '\\#penbox/*',
                '!\\#penbox/runtime',
                '!\\#penbox/runtime/*',
              ],
              message: 'The game story builds on the runtime only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests and benchmarks of the engine may read fixtures from disk.
    files: ['penbox/runtime/**/*.test.ts', 'penbox/story/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '**/app/**'],
              message: 'The engine stays free of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'devserver/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
