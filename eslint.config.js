/*
 * Sets the lint rules for the project: the recommended JavaScript, TypeScript and Vue sets,
 * adjusted by the blocks after them. Most of those blocks switch Vue layout rules off. The last
 * one bans direct use of browser globals in the page and component folders, with test files
 * exempt, and names @/platform as the way in.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Pages, components and the app root reach the browser only through @/platform.
const platformOnly = ['window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: `Use the service from '@/platform' instead of ${name}.`,
}))

/**
 * Later blocks win over earlier ones, so the overrides must follow the presets. The first entry
 * has ignores alone, which excludes those paths from the whole configuration.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'src/styles/iconfont.css'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/app/**', 'src/catalogue/**', 'src/account/**', 'src/promotions/**', 'src/home/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
)
