import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// One-way doors between the rooms of src/: each room lists the rooms it may import. `state` (AppState and
// the app-wide channel) is the ground every room above the screens may stand on; `screen` holds what every
// screen shares. Static imports, re-exports and dynamic import() are checked alike.
const rooms = [
  'const',
  'utils',
  'config',
  'state',
  'environment',
  'device',
  'plugins',
  'routing',
  'services',
  'localization',
  'filters',
  'screen',
  'controllers',
  'components',
  'partials',
  'app',
]
const ground = ['const', 'utils', 'config']
const mayImport = {
  const: ground,
  utils: ground,
  config: ground,
  state: [...ground, 'state'],
  environment: [...ground, 'state', 'environment', 'device', 'plugins'],
  device: [...ground, 'state', 'environment', 'device', 'plugins'],
  plugins: [...ground, 'state', 'environment', 'device', 'plugins'],
  routing: ['const', 'utils', 'routing'],
  services: [...ground, 'state', 'environment', 'device', 'plugins', 'routing', 'services'],
  localization: [...ground, 'services', 'localization'],
  filters: ['filters'],
  screen: rooms.filter((r) => !['controllers', 'components', 'partials', 'app'].includes(r)),
  controllers: rooms.filter((r) => !['components', 'partials', 'app'].includes(r)),
  components: rooms.filter((r) => !['controllers', 'partials', 'app'].includes(r)),
  partials: rooms.filter((r) => r !== 'app'),
  app: rooms,
}
// A controller never imports another controller (that would load the other screen with it): what screens
// share lives in modules beside them, chiefly controllers/rules/. The loaders find them by their files.
const controllerImport = {
  regex: '(^|/)[A-Z]\\w*Ctrl$',
  message: 'A controller imports no other controller: move what both use to src/controllers/rules/.',
}
const restrict = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  },
})
const layering = Object.entries(mayImport).flatMap(([room, allowed]) => {
  const forbidden = rooms.filter((r) => !allowed.includes(r))
  const source = `^(@/|(\\.\\.?/)+)(${forbidden.join('|')})(/|$)`
  const rule = { regex: source, message: `src/${room} may import only: ${allowed.join(', ')}.` }
  const files = [`src/${room}/**/*.{ts,vue}`]
  return [restrict(files, ['src/**/*.test.ts'], room === 'controllers' ? [rule, controllerImport] : [rule])]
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
      // The phone project's generated parts and installed tools.
      'phone/*/node_modules/**',
      'phone/app/platforms/**',
      'phone/app/plugins/**',
      'phone/app/www/**',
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
  {
    // The phone platform loads its hooks and plugin scripts as CommonJS modules.
    files: ['phone/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Journeys take `test` from their fixtures, which close every tip and keep the journeys' set-up in one place.
    files: ['e2e/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Journeys import `test` and `expect` from './fixtures'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
)
