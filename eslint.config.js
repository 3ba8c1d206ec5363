// Lint for the app (Vue 3 + TypeScript), the development server and the tests, with the
// import boundaries of src/README.md: what each folder may import.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { readFileSync } from 'node:fs'

/** Every screen id, read from the list the app itself uses. */
const screenIds = [...readFileSync(new URL('./src/core/host/ids.ts', import.meta.url), 'utf8')
  .match(/SCREEN_IDS = \[([\s\S]*?)\] as const/)[1]
  .matchAll(/'([a-z-]+)'/g)].map((m) => m[1])

const AREAS = ['account', 'catalogue', 'orders', 'community', 'messages']

/** What of the host, besides `useScreen`, a screen may call: helpers it offers screens. */
const SCREEN_HOST_SERVICES = ['useScreen', 'preloaded-detail', 'idle', 'handover']

/**
 * The import rule of one folder: every group of forbidden patterns it has, in one place.
 * Each file falls under exactly one boundary (a later rule set would replace an earlier
 * one, not add to it). A group may let type imports through: types carry no behaviour.
 */
function boundary(files, ignores, ...groups) {
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: groups.map(([group, message, types = false]) => ({ group, message, ...(types ? { allowTypeImports: true } : {}) })) },
      ],
    },
  }
}

const NO_SCREENS = [['**/screens/**', '**/screens'], 'core/ never imports screens: they meet it through the host.']
const NO_COMPONENTS = [['**/components/**', '**/components'], 'core/ never imports components.']
const NO_VIEW_OR_DEVICE = [['**/platform/**', '**/platform', 'vue'], 'No device layer and no view here.']

/** The other areas of screens/, which an area never imports. */
const otherAreas = (area) => [
  AREAS.filter((a) => a !== area).flatMap((a) => [`**/screens/${a}/**`, `../${a}/**`]),
  `Screens of ${area} never import another area.`,
]

/** A screen file is never imported by another screen (screens meet through the host). */
const SCREEN_FILES = [screenIds.map((id) => `**/${id}.vue`), 'A screen never imports another screen: use events and opening parameters.']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      // Unused names are an error, except for deliberately ignored ones (`_name`).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Formatting is not lint's business here; these presentational rules fight the existing layout.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Screen components are named after their screen ids ("main", "index", "menu"), which the host uses.
      'vue/multi-word-component-names': 'off',
      // Formatted server text is drawn only by the one rich-text component, which sanitises it.
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Import boundaries, one rule set per folder (see src/README.md).
  boundary(['src/platform/**'], [], [['**/core/**', '**/screens/**', '**/screens', '**/components/**', '**/components'], 'The device layer imports nothing from the app.']),
  boundary(['src/core/model/**'], [], NO_SCREENS, NO_COMPONENTS, NO_VIEW_OR_DEVICE, [['**/app/**', '**/host/**', '**/api/**'], 'Models are plain types and rules: no app, host or endpoints.']),
  boundary(['src/core/api/**'], [], NO_SCREENS, NO_COMPONENTS, NO_VIEW_OR_DEVICE, [['**/host/**'], 'Endpoint functions only call the request styles.']),
  boundary(['src/core/app/**'], [], NO_SCREENS, NO_COMPONENTS, [['**/host/**', '!**/host/registry'], 'core/app reaches the host only through its registry.', true]),
  // The host loads, warms and reads ahead for screens through the screen table, and reaches nothing else of screens/.
  // Its own windows (the placeholder, the failed load) draw the app's title bar and nothing else of components/.
  boundary(
    ['src/core/host/**'],
    [],
    [['**/screens/*/**'], 'The host reaches screens only through the screen table.'],
    [['**/components/**', '!**/components/NavBar.vue'], 'The host draws only the title bar of components/.'],
  ),
  boundary(['src/components/**'], [], [['**/screens/**', '**/screens'], 'Components never import screens.'], [['**/core/host/**', '!**/core/host/useScreen'], 'A component reaches the host only through useScreen.', true]),
  ...AREAS.map((area) =>
    boundary(
      [`src/screens/${area}/**`],
      [],
      otherAreas(area),
      SCREEN_FILES,
      [['**/screens/index', '../index', '**/screens/later', '../later'], 'Screens open each other through the host, not the screen table.'],
      [
        ['**/core/host/**', ...SCREEN_HOST_SERVICES.map((m) => `!**/core/host/${m}`)],
        'A screen reaches the host through useScreen (and the host\'s read-ahead and paint-timing helpers).',
        true,
      ],
    ),
  ),
  // A screen's tests drive the host directly, but stay within their area too.
  ...AREAS.map((area) => ({ ...boundary([`src/screens/${area}/**/*.test.ts`], [], otherAreas(area)), ignores: [] })),
  {
    files: ['**/*.test.ts', 'tests/**', 'e2e/**'],
    rules: {
      // Tests build odd inputs on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
)
