/*
 * Lints the TypeScript and Vue sources and turns the one-way import direction between folders into
 * errors. Entries apply in order, and where two match the same file and set the same rule the
 * later one wins, so the presets come first and the project's rules follow. The folder entries
 * skip *.test.ts files, so tests may import across layers.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

/**
 * Options of no-restricted-imports are replaced, not merged, when entries overlap, so the folder
 * globs must stay disjoint or a file keeps just the last entry's patterns.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'sandbox/.data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  // Imports point one way (see the README): the layers below the screens take what they need of
  // the app as parameters, and shared components never reach into a page.
  {
    files: ['src/{api,forms,format,common,platform,lifetime}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/*', '**/app', '**/pages/*', '**/pages'], message: 'api/, forms/, format/, common/, platform/ and lifetime/ do not import app/ or pages/: pass the part of the context they need.' }] },
      ],
    },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/*', '**/pages'], message: 'components are used by pages, never the other way: take the data as props.' }] }],
    },
  },
  {
    files: ['src/channels/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(\\.\\./)+pages(/|$)', message: 'the channel kit is used by the channel pages, never the other way: take the declaration as a parameter.' }] }],
    },
  },
)
