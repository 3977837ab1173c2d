// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.preview-builds/*', '.expo/*', 'node_modules/*', 'modules/*/android/*', 'modules/*/ios/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import/order': ['warn', { groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']] }],
    },
  },
]);
