import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The house rules of src/: a feature is reached only through its index.ts, nothing climbs out of
// its feature folder, and a page never reaches into another page's folder. Each group below names
// the relative climbs that would leave the place its files may use.
const featureIndexOnly = {
  regex: '^@/features/[^/]+/.',
  message: 'Use another feature only through its index.ts (@/features/<name>).',
}
const noOldPages = { regex: '^@/pages/', message: 'Pages live in src/features/<feature>/pages.' }
const leaveFeature = (climb) => ({
  regex: `^(\\.\\./){${climb}}(?!(\\.\\./)*tests/)`,
  message: 'This leaves the feature: use @/components, @/config, @/api … or @/features/<name>.',
})
const otherPage = {
  regex: '^\\.\\./(?!\\.\\./)',
  message: 'A page does not reach into another page folder: move what two pages share to the feature.',
}
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-*/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts'],
    ignores: ['src/features/**'],
    rules: restrict(noOldPages, { regex: '^@/features(/|$)', message: 'Shared layers do not depend on features.' }),
  },
  { files: ['src/features/*/*.{ts,vue}'], rules: restrict(noOldPages, featureIndexOnly, leaveFeature(1)) },
  { files: ['src/features/*/*/*.{ts,vue}'], rules: restrict(noOldPages, featureIndexOnly, leaveFeature(2)) },
  {
    files: ['src/features/*/pages/*/*.{ts,vue}'],
    rules: restrict(noOldPages, featureIndexOnly, otherPage, leaveFeature(3)),
  },
  // tests may mount several pages of their own feature together
  { files: ['src/features/*/pages/*/*.test.ts'], rules: restrict(noOldPages, featureIndexOnly, leaveFeature(3)) },
  { files: ['src/features/*/pages/*/*/*.{ts,vue}'], rules: restrict(noOldPages, featureIndexOnly, leaveFeature(4)) },
)
