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

/** `no-restricted-imports` with the given groups of forbidden import patterns. */
function forbid(...groups) {
  return {
    'no-restricted-imports': ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }],
  }
}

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
  // Import boundaries.
  {
    files: ['src/platform/**'],
    rules: forbid([['**/core/**', '**/screens/**', '**/components/**', '**/screens', '**/components'], 'The device layer imports nothing from the app.']),
  },
  {
    files: ['src/core/**'],
    ignores: ['src/core/host/**'],
    rules: forbid([['**/screens/**', '**/screens', '**/components/**'], 'core/ never imports screens or components.']),
  },
  {
    // The host loads, warms and reads ahead for screens through the screen table, and reaches nothing else of screens/.
    files: ['src/core/host/**'],
    rules: forbid([['**/screens/*/**', '**/components/**'], 'The host reaches screens only through the screen table.']),
  },
  {
    files: ['src/core/model/**'],
    rules: forbid([['**/app/**', '**/host/**', '**/api/**', '**/platform/**', '**/platform', 'vue'], 'Models are plain types and rules: no app, host, device or view.']),
  },
  {
    files: ['src/core/api/**'],
    rules: forbid([['**/host/**', '**/platform/**', '**/platform', 'vue'], 'Endpoint functions only call the request styles.']),
  },
  {
    files: ['src/components/**'],
    rules: forbid([['**/screens/**', '**/screens'], 'Components never import screens.']),
  },
  ...AREAS.map((area) => ({
    files: [`src/screens/${area}/**`],
    rules: forbid(
      [AREAS.filter((a) => a !== area).map((a) => `**/screens/${a}/**`).concat(AREAS.filter((a) => a !== area).map((a) => `../${a}/**`)), `Screens of ${area} never import another area.`],
      SCREEN_FILES,
      [['**/screens/index', '../index', '**/screens/later', '../later'], 'Screens open each other through the host, not the screen table.'],
    ),
  })),
  {
    files: ['**/*.test.ts', 'tests/**', 'e2e/**'],
    rules: {
      // Tests build odd inputs on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
)
