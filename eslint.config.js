/*
 * Lints the Vue and TypeScript code for both browser and Node globals, with the formatting preset
 * placed after the rule sets so it can turn off rules that overlap with Prettier.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'

/**
 * Unused names starting with an underscore pass.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-bare/**', 'node_modules/**', 'public/**', '.data/**', 'test-results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
)
