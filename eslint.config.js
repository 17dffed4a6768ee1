// Lint rules for the whole repository. Formatting is Prettier's alone (eslint-config-prettier
// turns off every rule that would disagree with it).
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import { defineConfig } from 'eslint/config'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** Screens open one another through the typed links of client/src/app/links.ts. */
const navigationCall = 'CallExpression[callee.name=/^(openScreen|switchTab)$/]'
const typedLinksOnly = [
  `${navigationCall} > Literal[value=/^pages\\//]:first-child`,
  `${navigationCall} > TemplateLiteral:first-child > TemplateElement[value.raw=/^pages\\//]:first-child`,
].map((selector) => ({
  selector,
  message: 'Open screens through the typed links (open.<screen>() from app/links), not a route typed by hand.',
}))

export default defineConfig(
  { ignores: ['dist/', 'data/', 'node_modules/', '.vitest-results/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // Dropping keys from a record by destructuring leaves the dropped names unused.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
      // Screens name themselves after their route (home.vue, active.vue).
      'vue/multi-word-component-names': 'off',
      // Uploaded names and typed texts are cleaned of control characters on purpose.
      'no-control-regex': 'off',
      // Chinese layout uses the ideographic space inside texts.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      'vue/no-v-html': 'error',
    },
  },
  {
    // The one place that shows server HTML, and it sanitizes it first.
    files: ['client/src/core/platform/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['client/src/**/*.test.ts', 'client/src/test/**', 'client/src/app/links.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...typedLinksOnly],
      // The same in templates (`@click="openScreen('pages/…')"`).
      'vue/no-restricted-syntax': ['error', ...typedLinksOnly],
    },
  },
  {
    // The platform layer serves any screen table; the app hands its own in at start.
    files: ['client/src/core/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/*'], message: 'The platform layer does not import the app layer.' }] }],
    },
  },
  prettier,
)
