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
  regex: `^(\\.\\./){${climb}}`,
  message: 'This leaves the feature: use @/components, @/config, @/api …, @/features/<name> or @tests/support.',
})
const otherPage = {
  regex: '^\\.\\./(?!\\.\\./)',
  message: 'A page does not reach into another page folder: move what two pages share to the feature.',
}
// A dynamic import() is held to the same patterns as a static one (no-restricted-imports does not see it).
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': [
    'error',
    ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    })),
  ],
})

// The shared layers in order, lowest first: platform ← config ← api ← components ← features, with
// the page host (app) and main.ts above them. A layer imports only those below it; a lower one
// reaches a higher one only through a handler the higher one installs (config/pageHost.ts).
const above = (layers, message) => ({ regex: `^@/(${layers})(/|$)`, message })
const noFeatures = {
  regex: '^(@/|(\\.\\./)+|\\./)features(/|$)',
  message: 'Shared layers do not depend on features.',
}
const noServer = { regex: '^(@/\\.\\./|(\\.\\./)+)server(/|$)', message: 'The app never imports the stand-in server.' }
// Features use the host's page API; the host's own workings stay its own.
const hostApiOnly = {
  regex: '^@/app/(?!(host|pageGuard|pageRecord|url|appConfig|firstPaint|firstRequests|pageSources)$)',
  message: 'Features use the page host only through its page API (host, pageGuard, pageRecord, url …).',
}
const sharedLayer = (dir, higher, message) => [
  { files: [`src/${dir}/**/*.{ts,vue}`], rules: restrict(noOldPages, noFeatures, noServer, above(higher, message)) },
  // tests of a layer may set up the page host and the layers above around what they try
  {
    files: [`src/${dir}/**/*.test.ts`],
    rules: restrict(noOldPages, noFeatures, noServer),
  },
]

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  // Promises that are neither awaited nor handled: type-aware, so for the app's own code only.
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts'],
    ignores: ['src/features/**'],
    rules: restrict(noOldPages, noFeatures, noServer),
  },
  ...sharedLayer('platform', 'config|api|components|app', 'The platform layer imports nothing above it.'),
  ...sharedLayer(
    'config',
    'api|components|app',
    'config imports only the platform; the host gives it config/pageHost.',
  ),
  ...sharedLayer('api', 'components|app', 'api imports only config and the platform.'),
  ...sharedLayer('components', 'app', 'Components reach the page host through @/config/pageHost.'),
  {
    files: ['src/features/*/*.{ts,vue}'],
    rules: restrict(noOldPages, noServer, hostApiOnly, featureIndexOnly, leaveFeature(1)),
  },
  {
    files: ['src/features/*/*/*.{ts,vue}'],
    rules: restrict(noOldPages, noServer, hostApiOnly, featureIndexOnly, leaveFeature(2)),
  },
  {
    files: ['src/features/*/pages/*/*.{ts,vue}'],
    rules: restrict(noOldPages, noServer, hostApiOnly, featureIndexOnly, otherPage, leaveFeature(3)),
  },
  // tests may mount several pages of their own feature together
  {
    files: ['src/features/*/pages/*/*.test.ts'],
    rules: restrict(noOldPages, noServer, hostApiOnly, featureIndexOnly, leaveFeature(3)),
  },
  {
    files: ['src/features/*/pages/*/*/*.{ts,vue}'],
    rules: restrict(noOldPages, noServer, hostApiOnly, featureIndexOnly, leaveFeature(4)),
  },
)
