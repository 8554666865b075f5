import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screens are named by one word (index, house, sort…), as the app's route table names them.
      'vue/multi-word-component-names': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    // The local service and scripts print their banner and SMS codes on the console.
    rules: { 'no-console': 'off' },
  },
  prettier,
)
