import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// Layers of the till, top to bottom: pages → app → providers → ui → platform. Imports point down only.
const layer = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }],
});
/**
 * Each name is banned only as a reference to the global; a parameter or local variable called
 * document is not reported. Both screen-logic blocks spread this list, so a name added here
 * applies to the till's and the merchant's screens alike.
 */
const noDom = ['window', 'document', 'navigator', 'fetch', 'localStorage', 'indexedDB', 'XMLHttpRequest'].map((name) => ({
  name,
  message: 'Screen logic reaches the platform only through its ports.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // Views bind inputs straight to their screen's members; only replacing the screen itself is a mistake.
    rules: { 'vue/no-mutating-props': ['error', { shallowOnly: true }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/*/*.ts'],
    ignores: ['src/pages/*/*.test.ts'],
    rules: {
      ...layer(['vue', '@vue/*', '**/platform/web/*', '**/platform/web', '*.vue'], 'Screen classes hold no UI and no web implementation.'),
      'no-restricted-globals': ['error', ...noDom],
    },
  },
  {
    // The merchant page's screen logic, like the till's: no DOM, no view, one client.
    files: ['src/merchant/screens/*.ts'],
    ignores: ['src/merchant/screens/*.test.ts'],
    rules: {
      ...layer(
        ['vue', '@vue/*', '*.vue', '**/merchant/picture'],
        'Screen classes hold no UI and reach the browser only through what they are given.',
      ),
      'no-restricted-globals': ['error', ...noDom],
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.test.ts'],
    rules: layer(['**/pages/**', '**/platform/web/*'], 'The shell does not know the screens or web implementations.'),
  },
  {
    files: ['src/providers/**/*.ts'],
    rules: layer(['**/pages/**', '**/ui/**', '**/app/!(config|settings)'], 'Clients sit below the shell and the screens.'),
  },
  {
    files: ['src/ui/**/*.{ts,vue}'],
    rules: layer(['**/pages/**', '**/app/**', '**/providers/**', '**/platform/**'], 'The toolkit knows nothing of the app.'),
  },
  {
    files: ['backoffice/src/**/*.ts'],
    ignores: ['backoffice/src/**/*.test.ts', 'backoffice/src/db/**', 'backoffice/src/testing/**', 'backoffice/src/main.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='prepare']",
          message: 'Requests use the kept statements of db/statements (sql, sqlValue).',
        },
        {
          selector:
            'Literal[value=/^\\s*(SELECT|INSERT INTO|UPDATE|DELETE FROM|WITH)\\s/], TemplateElement[value.raw=/^\\s*(SELECT|INSERT INTO|UPDATE|DELETE FROM|WITH)\\s/]',
          message: 'SQL texts live in db/queries, named by what they do.',
        },
      ],
    },
  },
  {
    // The one money grammar, shared by the till, the merchant page and the back office: it stands on nothing of theirs.
    files: ['lib/**/*.ts'],
    rules: {
      ...layer(
        ['**/src/**', '**/backoffice/**', 'vue', '@vue/*', 'node:*', 'fastify', 'better-sqlite3'],
        'lib/ is plain code every part of the system imports.',
      ),
      'no-restricted-globals': ['error', ...noDom, { name: 'process', message: 'lib/ runs in the browser and in Node alike.' }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: layer(['**/pages/**', '**/app/!(settings)', '**/providers/**', '**/ui/**'], 'The device layer uses browser APIs only.'),
  },
  // Layout is Prettier's job (npm run lint runs both); this switches off the style rules that would fight it.
  prettier,
);
