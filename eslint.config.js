import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import compat from 'eslint-plugin-compat'
import esx from 'eslint-plugin-es-x'

// Pages, components and the app root reach the browser only through @/platform.
const platformOnly = ['window', 'document', 'localStorage', 'fetch', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: `Use the service from '@/platform' instead of ${name}.`,
}))

// The app's own code may use only the browser APIs of the browsers package.json's "browserslist"
// names (README): the build lowers syntax but adds no missing function. `compat` checks globals
// and static members against those browsers (a use inside an `if` counts as guarded:
// `if (typeof ResizeObserver !== 'undefined')`). The methods of built-in prototypes (`[].at()`,
// `''.replaceAll()`) it cannot see; es-x bans those newer than the targets' library, ES2019 less
// Symbol.prototype.description (Safari 12.1), by name whatever the object. Iterator helpers
// share their names with Array's methods; the type check refuses them (tsconfig's ES2019 lib).
const newerProtoMethods = ['2020', '2021', '2022', '2023', '2024', '2025', 'next']
  .flatMap((year) => Object.keys(esx.configs[`flat/no-new-in-es${year}`].rules))
  .filter((rule) => (rule.includes('-prototype-') || rule === 'es-x/no-change-array-by-copy') && !rule.includes('-iterator-'))
  .concat('es-x/no-symbol-prototype-description')
const browserTargets = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/**/*.test.ts', 'src/test/**', 'src/test-setup.ts'],
  plugins: { compat, 'es-x': esx },
  settings: { lintAllEsApis: true },
  rules: {
    'compat/compat': 'error',
    ...Object.fromEntries(newerProtoMethods.map((rule) => [rule, ['error', { aggressive: true }]])),
  },
}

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
  browserTargets,
)
