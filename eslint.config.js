const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// The rooms of src/, top to bottom. A room imports only rooms of a lower step (and, within a
// step, only in the order written here), so a change in a room never breaks one below it.
const steps = [
  ['app'],
  ['settings', 'account', 'browsing', 'screenshots', 'downloads', 'playback'],
  ['navigation', 'catalogue'],
  ['log', 'ui', 'localization'],
  ['platform', 'config', 'state'],
];
// Feature rooms may use one another's services; these pairs would close a circle.
const sideways = [
  ['account', 'settings'],
  ['downloads', 'playback'],
];

function roomZones() {
  const zones = [];
  steps.forEach((step, level) => {
    const above = steps.slice(0, level).flat();
    for (const room of step) {
      const before = level >= 2 ? step.slice(0, step.indexOf(room)) : [];
      const lowest = level === steps.length - 1;
      const from = lowest ? steps.flat().filter((other) => other !== room) : [...above, ...before];
      for (const other of from) {
        zones.push({
          target: `./src/${room}`,
          from: `./src/${other}`,
          message: lowest
            ? `src/${room} imports only libraries`
            : `src/${room} sits below src/${other}: move what both need down, or the caller up.`,
        });
      }
    }
  });
  for (const [room, other] of sideways) {
    zones.push({ target: `./src/${room}`, from: `./src/${other}`, message: `src/${other} opens src/${room}, not the reverse.` });
  }
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'server/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: roomZones() }] },
  },
  {
    // What tests share lives in test/; the product never reaches into it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...roomZones(), { target: './src', from: './test', message: 'test/ holds what tests share; the product never imports it.' }] },
      ],
    },
  },
  {
    // Tests load modules after setting the environment they read at import time.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
