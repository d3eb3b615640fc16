import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

export default [
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      // The journey lanes' and the benchmark's builds and results.
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      '.reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The project's own Node scripts run on Node 20, which has these as globals.
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { fetch: 'readonly', AbortSignal: 'readonly' } },
  },
  {
    // TypeScript checks names itself.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Only the platform layer may touch the browser's globals; everything above goes through it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'fetch',
          'location',
          'history',
        ].map((name) => ({ name, message: `${name} is the platform layer's: use src/platform/` })),
      ],
    },
  },
  {
    // The server-call wrappers know nothing of the store, the pages or the components built on them.
    files: ['src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store', '@/store/*', '@/pages/*', '@/cus-components/*'],
              message: 'a lower layer is handed what it needs at start, it does not import the layers above',
            },
          ],
        },
      ],
    },
  },
  {
    // The request client and the platform know nothing of the layers above them, the server-call wrappers
    // included: a step that calls the server lives beside the store or page that takes it.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue', 'src/common/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store', '@/store/*', '@/pages/*', '@/cus-components/*'],
              message: 'a lower layer is handed what it needs at start, it does not import the layers above',
            },
            {
              group: ['@/api', '@/api/*'],
              message:
                'a lower layer does not call the server wrappers; put the step beside its store or page',
            },
          ],
        },
      ],
    },
  },
  {
    // Every journey runs on the journeys' own test, which draws the pages without transitions.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'take test and expect from e2e/support/fixtures',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared records sit below the pages, the store, the components and the server calls, which all read
    // them: a record that reached up to one of those would tie every reader to it.
    files: ['src/records/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store', '@/store/*', '@/pages/*', '@/cus-components/*', '@/api', '@/api/*', '../*'],
              message: 'a shared record imports only other records and the common helpers',
            },
          ],
        },
      ],
    },
  },
  {
    // The composables keep a page's time (polls, countdowns, retries, timers, tap guards) and sit just above the
    // platform: the request client and its helpers run on them too, so they know nothing of the layers above.
    files: ['src/composables/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/store',
                '@/store/*',
                '@/pages/*',
                '@/cus-components/*',
                '@/api',
                '@/api/*',
                '@/common/*',
                '@/records',
                '@/records/*',
                '@/locale',
              ],
              message:
                'a composable is handed what it needs; it imports only the platform and other composables',
            },
          ],
        },
      ],
    },
  },
  {
    // A shared component takes its public types from its own folder, not from a page's module.
    files: ['src/cus-components/**/*.ts', 'src/cus-components/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/cus-components/selection/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/pages/*'], message: "take the type from the component's own types.ts" }] },
      ],
    },
  },
]
