import js from '@eslint/js'
import reactHooks from 'eslint-plugin-react-hooks'
import simpleImportSort from 'eslint-plugin-simple-import-sort'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// Browser globals, timers and I/O belong to the platform layer; everything else
// reaches them through injected ports so tests control time and I/O.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'XMLHttpRequest',
  'crypto',
  'performance',
].map((name) => ({
  name,
  message: `Use the platform ports instead of the global '${name}'.`,
}))

// The floors of src/, lowest first (ARCHITECTURE.md draws them). A folder may import the
// folders of the floors below its own, never one above it or beside it on its floor, so pure
// logic stays free of views and platforms and nothing leans on the code that uses it.
const floors = [
  ['platform/ports'],
  ['model'],
  ['theme', 'search', 'links'],
  ['generated', 'platform/web', 'platform/sim', 'platform/native'],
  ['services', 'navigation'],
  ['ads'],
  ['shell'],
  ['chrome'],
  ['activities'],
  ['startup', 'builderTools'],
]

// The app instances and the platform's implementations sit low, but they are chosen, not used:
// only these folders may import them.
const pickedBy = {
  generated: ['startup', 'builderTools'],
  'platform/web': ['startup', 'platform/sim', 'platform/native'],
  'platform/sim': ['startup'],
  'platform/native': ['startup'],
}

// Support and libraries that only tests may load.
const testOnly = [
  '@/test',
  '@/test/**',
  '**/*.test',
  '**/*.test.*',
  'vitest',
  'vitest/**',
  '@testing-library/**',
  'fast-check',
  'fuse.js',
  'jsdom',
]

const floorOf = new Map(floors.flatMap((folders, floor) => folders.map((f) => [f, floor])))

/** Why `folder` may not import `target`, or undefined when it may. */
function forbidden(folder, target) {
  if (target === folder) return undefined
  const pickers = pickedBy[target]
  if (pickers) {
    return pickers.includes(folder)
      ? undefined
      : `src/${target} is picked by ${pickers.map((f) => `src/${f}`).join(' and ')} only`
  }
  const [from, to] = [floorOf.get(folder), floorOf.get(target)]
  if (to < from) return undefined
  return to === from
    ? `src/${target} is beside src/${folder}, on the same floor`
    : `src/${target} is on a floor above src/${folder}`
}

const escape = (text) => text.replace(/[/]/g, '\\x2F')

/** The import rules of one folder: its floor, no test support, other folders by their @/ path. */
function floorRules(folder) {
  const banned = [...floorOf.keys()]
    .map((target) => ({ target, reason: forbidden(folder, target) }))
    .filter(({ reason }) => reason !== undefined)
  const see = ' (see ARCHITECTURE.md).'
  return {
    files: [`src/${folder}/**/*.{ts,tsx,js}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...banned.map(({ target, reason }) => ({
              group: [`@/${target}`, `@/${target}/**`],
              message: reason + see,
            })),
            { group: testOnly, message: `Test support is for tests only${see}` },
            {
              // Any relative path that climbs, however it is spelt ("../x", "./a/../../x").
              regex: '^(\\.\\.(/|$)|\\./(.*/)?\\.\\.(/|$))',
              message: `Import a module of another folder by its @/ path${see}`,
            },
            {
              // "@/shell/../startup/x" would read as the shell.
              regex: '^@/(.*/)?\\.{0,2}(/|$)',
              message: `An @/ path names its folder straight, without empty, "." or ".." steps${see}`,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...banned.map(({ target, reason }) => ({
          selector: `ImportExpression[source.value=/^@${escape(`/${target}`)}(${escape('/')}|$)/]`,
          message: reason + see,
        })),
        {
          selector: `ImportExpression[source.value=/^(@${escape('/test')}(${escape('/')}|$)|\\.\\.(${escape('/')}|$)|\\.${escape('/')}(.*${escape('/')})?\\.\\.(${escape('/')}|$))/]`,
          message: `Test support and other folders are imported statically, by their @/ path${see}`,
        },
        {
          selector: `ImportExpression[source.value=/^@${escape('/')}(.*${escape('/')})?\\.{0,2}(${escape('/')}|$)/]`,
          message: `An @/ path names its folder straight, without empty, "." or ".." steps${see}`,
        },
        {
          selector: 'TSImportType',
          message: `Name a type by an import declaration, so the floors can be read${see}`,
        },
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message: `A module loaded later is named by a fixed path, so the floors can be read${see}`,
        },
      ],
    },
  }
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-web/**',
      'dist-native/**',
      // The native projects as the Capacitor CLI writes them, and the bundle it copies in.
      'android/**',
      'ios/**',
      'node_modules/**',
      '.cache/**',
      'public/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: {
      'react-hooks': reactHooks,
      'simple-import-sort': simpleImportSort,
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/web/**',
      'src/platform/sim/**',
      'src/platform/native/**',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  ...floors.flat().map(floorRules),
  {
    files: ['tools/**', 'tests/**', '*.config.*', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // A Playwright fixture hands its value on through a callback named `use`, which is no React hook.
    files: ['tests/e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
)
