import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'test-results/', 'playwright-report/', '.stand-ins/'] },

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],

  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.node.json', './tsconfig.e2e.json', './tsconfig.web.json', './tsconfig.web-tests.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      // An async function that never awaits still turns a throw into a rejection; handlers and fakes of promise interfaces rely on it.
      '@typescript-eslint/require-await': 'off',
      // Stored fields are any JSON, and a cell shows whatever a field holds as String() writes it.
      '@typescript-eslint/no-base-to-string': 'off',
      // A caught error is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A leading _ marks a parameter kept for its place; a rest sibling names the field a copy leaves out.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Layout only: the templates keep their own (several attributes on a line, closing brackets placed so no whitespace enters a text).
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // The components keep the German one-word names the pages are known by; none is an HTML element's.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: pluginVue.parser,
      parserOptions: { parser: tseslint.parser },
      globals: globals.browser,
    },
    // TypeScript checks what these core rules would, as in the .ts files.
    rules: tseslint.configs.eslintRecommended.rules,
  },
  { files: ['renderer/**/*.ts'], languageOptions: { globals: globals.browser } },
  {
    files: ['main/**', 'stand-ins/**', 'scripts/**', 'bench/**', 'e2e/**', 'common/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**', '**/testing/**'],
    rules: {
      // Tests read replies, files and page values as JSON and check their shape in the assertion that follows.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },

  // The build and start scripts are plain JavaScript outside every TypeScript project.
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
);
