import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Syntax-tree selectors handed to no-restricted-syntax. The second looks at a direct child on
 * either side of an assignment, so `x = el.innerHTML` is reported as well as `el.innerHTML = x`.
 */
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

// The house: who may import whom. Tests, test kits and benchmarks may reach inside any room.
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const room = (path) => [`\\#/${path}`, `\\#/${path}/*`];

// The features, top first: a feature imports only those below it, and each only through its
// face (index.ts).
const features = ['shell', 'accounts', 'games', 'forum'];
const appRoots = ['\\#/screens', '\\#/main'];

// The core's rooms in layers, bottom first: a room imports only rooms of lower layers.
const coreLayers = [
  ['rules', 'config', 'log'],
  ['platform'],
  ['session'],
  ['rpc'],
  ['objects'],
  ['navigation'],
  ['ui'],
  ['media'],
  ['member', 'richtext'],
  ['share', 'startup'],
  ['settings'],
];

const climbing = {
  group: ['../../*'],
  message: 'Another room is imported through its alias (#/…), not by climbing folders.',
};
const leavingRoom = {
  group: ['../*'],
  message: 'Another room is imported through its alias (#/…), not by climbing folders.',
};

function importRules(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns: patterns.filter(Boolean) }] };
}

// A room's rules, and the same with '../' forbidden in the files at the room's top, where it
// leaves the room.
function roomConfigs(folder, ...patterns) {
  return [
    { files: [`${folder}/**`], ignores: testFiles, rules: importRules(...patterns) },
    { files: [`${folder}/*`], ignores: testFiles, rules: importRules(...patterns, leavingRoom) },
  ];
}

const noShell = {
  group: [...room('shell'), ...appRoots],
  message: 'The shell and the start-up stand above every feature and the core.',
};

function featureConfigs(name) {
  const index = features.indexOf(name);
  const others = features.filter((f) => f !== name);
  const above = features.slice(0, index).filter((f) => f !== 'shell');
  const patterns = [
    capacitorInPlatformOnly,
    climbing,
    noShell,
    {
      group: others.map((f) => `\\#/${f}/*`),
      message: 'Another feature is reached through its face, #/<feature>, never its files.',
    },
    above.length > 0 && {
      group: above.map((f) => `\\#/${f}`),
      message: `The features stand in the order ${features.join(' → ')}: ${name} imports only those after it.`,
    },
  ];
  return roomConfigs(`app/${name}`, ...patterns);
}

function coreRoomConfigs(layer, name) {
  const notBelow = coreLayers
    .slice(layer)
    .flat()
    .filter((r) => r !== name);
  return roomConfigs(
    `app/core/${name}`,
    name !== 'platform' && capacitorInPlatformOnly,
    climbing,
    {
      group: [...features.flatMap(room), ...appRoots],
      message: 'The core imports no feature, no shell and no start-up.',
    },
    {
      // The core's face (index.ts) is its top: its rooms import each other's files.
      regex: '^#/core$',
      message: 'Inside the core a room imports the files of the rooms below it, not #/core.',
    },
    notBelow.length > 0 && {
      group: notBelow.flatMap((r) => room(`core/${r}`)),
      message: `The core's rooms stand in layers (${coreLayers
        .map((l) => l.join(', '))
        .join(' → ')}): ${name} imports only rooms of lower layers.`,
    },
  );
}

// A lazily fetched file of a feature is fetched by the feature itself (its screens.tsx), which
// names it by a relative path: a dynamic import of another feature's file skips its face.
const dynamicFeatureImports = [
  {
    selector: `ImportExpression[source.value=/^#\\/(${features.join('|')})\\//]`,
    message: "A feature's lazily fetched files are fetched through its face (its lazy views).",
  },
];

const houseConfigs = [
  {
    files: ['app/**', 'devserver/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noHtmlInjection,
        ...namedOrHiddenIcons,
        ...dynamicFeatureImports,
      ],
    },
  },
  ...features.flatMap(featureConfigs),
  ...coreLayers.flatMap((rooms, layer) => rooms.map((r) => coreRoomConfigs(layer, r))).flat(),
  {
    files: ['app/core/*'],
    ignores: testFiles,
    rules: importRules(capacitorInPlatformOnly, leavingRoom, {
      group: [...features.flatMap(room), ...appRoots],
      message: 'The core imports no feature, no shell and no start-up.',
    }),
  },
  {
    files: ['app/main.tsx', 'app/screens.tsx'],
    rules: importRules(capacitorInPlatformOnly, {
      group: features.map((f) => `\\#/${f}/*`),
      message: 'A feature is reached through its face, #/<feature>, never its files.',
    }),
  },
  {
    files: ['devserver/**'],
    ignores: testFiles,
    rules: importRules(capacitorInPlatformOnly, climbing, {
      group: [...features.flatMap(room), ...appRoots],
      message: 'devserver shares the core rules and settings only, never a feature or the shell.',
    }),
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
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('…')` stays: the tests type a mocked module's original by it.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // An import of types only is written `import type`, which leaves no import behind.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-restricted-syntax': ['error', ...noHtmlInjection, ...namedOrHiddenIcons],
      'no-restricted-imports': ['error', { patterns: [capacitorInPlatformOnly] }],
    },
  },
  ...houseConfigs,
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
