import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// One-way doors between the rooms of src/: each room lists the rooms it must not import.
// `app/AppState` and `app/events` are the shared state and the app-wide channel; every room may use them.
const rooms = [
  'const',
  'utils',
  'config',
  'environment',
  'device',
  'plugins',
  'routing',
  'services',
  'localization',
  'i18n',
  'filters',
  'controllers',
  'components',
  'partials',
  'app',
]
const mayImport = {
  const: ['const', 'utils', 'config'],
  utils: ['const', 'utils', 'config'],
  config: ['const', 'utils', 'config'],
  environment: ['const', 'utils', 'config', 'environment', 'device', 'plugins'],
  device: ['const', 'utils', 'config', 'environment', 'device', 'plugins'],
  plugins: ['const', 'utils', 'config', 'environment', 'device', 'plugins'],
  routing: ['const', 'utils', 'routing'],
  services: ['const', 'utils', 'config', 'environment', 'device', 'plugins', 'routing', 'services'],
  localization: ['const', 'utils', 'config', 'services', 'localization', 'i18n'],
  i18n: ['i18n'],
  filters: ['filters'],
  controllers: rooms.filter((r) => !['components', 'partials', 'app'].includes(r)),
  components: rooms.filter((r) => !['controllers', 'partials', 'app'].includes(r)),
  partials: rooms.filter((r) => r !== 'app'),
  app: rooms,
}
const sharedState = '(?!app/(AppState|events)(\\.ts)?$)'
const layering = Object.entries(mayImport).map(([room, allowed]) => {
  const forbidden = rooms.filter((r) => !allowed.includes(r))
  return {
    files: [`src/${room}/**/*.{ts,vue}`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\.?/)+)${sharedState}(${forbidden.join('|')})(/|$)`,
              message: `src/${room} may import only: ${allowed.join(', ')} (and app/AppState, app/events).`,
            },
          ],
        },
      ],
    },
  }
})

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'test-reports/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  ...layering,
)
