const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'e2e/artifacts/**', 'e2e/.web/**', '.expo/**', 'data/**'],
  },
  {
    // The app is not built with the React Compiler, so its constraints (no ref reads during
    // render, memoization it can re-derive) do not apply; refs hold timers and scroll views here.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
]);
