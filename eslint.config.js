import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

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
  {
    // Pages and their composables reach the service through src/service (endpoints, api, failure),
    // never the client itself. The files listed under `ignores` still do, until they move over.
    files: ['src/pages/**/*.vue', 'src/pages/**/use*.ts', 'src/composables/**/*.ts', 'src/composables/**/*.vue'],
    ignores: [
      'src/composables/useLoad.ts',
      'src/pages/answer/useParentCheck.ts',
      'src/pages/answer/usePinFlow.ts',
      'src/pages/cards/useWallet.ts',
      'src/pages/certificate/certificate.vue',
      'src/pages/custombook/useCustomBooks.ts',
      'src/pages/custombook/useOcr.ts',
      'src/pages/detail/detail.vue',
      'src/pages/invite/invite.vue',
      'src/pages/login/BindDialog.vue',
      'src/pages/login/login.vue',
      'src/pages/lottery/cash.vue',
      'src/pages/lottery/useLottery.ts',
      'src/pages/lottery/useRecords.ts',
      'src/pages/mine/mine.vue',
      'src/pages/mine/useAddKid.ts',
      'src/pages/mine/usePhoneDialog.ts',
      'src/pages/mine/useProfiles.ts',
      'src/pages/org/org.vue',
      'src/pages/papers/usePapers.ts',
      'src/pages/point/logs.vue',
      'src/pages/portal/portal.vue',
      'src/pages/quiz/useQuiz.ts',
      'src/pages/quiz/useSummary.ts',
      'src/pages/setting/AvatarGroup.vue',
      'src/pages/shop/detail.vue',
      'src/pages/shop/useOrders.ts',
      'src/pages/shop/useServices.ts',
      'src/pages/sign/useSign.ts',
      'src/pages/upload/useUpload.ts',
      'src/pages/vip/useVip.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/service/client'], message: 'Call the service through src/service/endpoints; errors come from src/service/failure.' }],
        },
      ],
    },
  },
)
