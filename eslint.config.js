import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Which layer may import what. ESLint keeps only the last `no-restricted-imports` that matches a file,
// so every folder below gets one entry with all the limits of its layer.
const noClient = {
  group: ['**/service/client'],
  message: 'Call the service through src/service/endpoints; errors come from src/service/failure.',
}
const noPages = {
  group: ['@/pages', '@/pages/**', '**/pages', '**/pages/**'],
  message: 'Layers point one way: nothing below the pages imports a page. Move what is shared down a layer.',
}

// The service and the platform know no app: the app hands them what they need at start-up. Only the
// build settings are read from below.
const noApp = {
  regex: '^(@/|(\\.\\./)+)app(/(?!config$).*)?$',
  message: 'The service and the platform do not import src/app (only src/app/config): let the app hand in a callback or value.',
}
const noService = {
  regex: '^(@/|(\\.\\./)+)service(/.*)?$',
  message: 'The platform does not import src/service: let the app hand in what it needs.',
}

// Pages show a failure one way: StatusBlock, worded by errorText (errorMessage is the raw text).
const oneFailureLook = [
  { group: ['vant'], importNames: ['Empty'], message: 'A page shows a failure or an empty list with StatusBlock.' },
  { group: ['vant/es/empty', 'vant/lib/empty'], message: 'A page shows a failure or an empty list with StatusBlock.' },
  { group: ['**/service/failure'], importNames: ['errorMessage'], message: 'A page words a failure with errorText (src/service/errorText).' },
]

// Pages load one way: useResource keeps the latest answer and its state together.
const oneLoadWay = [
  { group: ['**/composables/useLoad'], importNames: ['useLoad'], message: 'A page loads through useResource (src/composables/useResource).' },
]

const restrict = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  restrict(['src/*.{ts,vue}', 'src/app/**/*.{ts,vue}'], [noClient]),
  restrict(['src/pages/**/*.{ts,vue}'], [noClient, ...oneFailureLook, ...oneLoadWay]),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The stack reports a hook's rejected promise to the error handler; `void` would drop it.
          selector: "CallExpression[callee.name=/^on(Page(Load|Show|Ready|Hide|Unload)|ReachBottom|PullDownRefresh)$/] > ArrowFunctionExpression > UnaryExpression[operator='void']",
          message: 'Return the promise to the page stack, which reports a rejection.',
        },
      ],
    },
  },
  restrict(['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'], [noClient, noPages]),
  restrict(['src/learning/**/*.ts'], [noPages]),
  restrict(['src/service/**/*.ts'], [noPages, noApp]),
  restrict(['src/platform/**/*.ts'], [noPages, noApp, noService]),
)
