import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Only app/src/platform talks to the browser: a native shell swaps those modules, not screens.
const platformGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'postMessage',
]
// other names the window goes by in a page; as bare names they are the window itself
const windowAliases = ['self', 'top', 'parent', 'frames', 'opener']
const platformMessage = 'browser APIs live behind a module in app/src/platform'
const platformOnly = (name) => ({ name, message: platformMessage })
const templateNames = [...platformGlobals, 'globalThis', 'self'].join('|')

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/public/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // screen and widget names are fixed by the product (navBar, message, loading)
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // tests run in happy-dom and set up the browser the platform modules read (events, storage,
    // stubbed requests); they ship nothing, so the layer rule is for the code under test
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...[...platformGlobals, ...windowAliases].map(platformOnly)],
      // the same objects reached through globalThis, by name or by destructuring
      'no-restricted-properties': [
        'error',
        ...[...platformGlobals, ...windowAliases].map((property) => ({
          object: 'globalThis',
          property,
          message: platformMessage,
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          // any other use (a computed name, a cast, an alias) could be any of them
          selector:
            "Identifier[name='globalThis']:not(MemberExpression[computed=false] > Identifier.object, MemberExpression[property.type='Literal'] > Identifier.object, VariableDeclarator[id.type='ObjectPattern'] > Identifier.init)",
          message: `globalThis only with a plain property name: ${platformMessage}`,
        },
      ],
      // a template reaches only what its component exposes, but a name exposed there must not be the browser's
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: `VElement Identifier[name=/^(${templateNames})$/]:not(MemberExpression[computed=false] > Identifier.property):not(Property[computed=false] > Identifier.key)`,
          message: platformMessage,
        },
      ],
    },
  },
  {
    // the platform takes its settings as arguments, so it stays free of the app's spine
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)core(/|$)',
              message:
                'platform/ takes settings as arguments (configurePlatform) and imports nothing from core/',
            },
          ],
        },
      ],
    },
  },
  {
    // the app's first paint carries no zod: values come from the contract's zod-free entry, the
    // schemas reach the app as types only (a separate rule from the platform's import rule above, so
    // neither replaces the other's options)
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@mirvane/contract',
              allowTypeImports: true,
              message:
                'the app takes only types from @mirvane/contract; values come from @mirvane/contract/constants',
            },
          ],
          patterns: [
            {
              group: ['zod', 'zod/*', '@mirvane/contract/src/*'],
              allowTypeImports: true,
              message:
                'the app takes only types from zod and the contract; values come from @mirvane/contract/constants',
            },
          ],
        },
      ],
      // `import { type X }` keeps an empty import of the module, which would load the contract and zod
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  prettier,
)
