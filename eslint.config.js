const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Import cycles and the layers (what each folder may import) are checked by dependency-cruiser:
// .dependency-cruiser.cjs, `npm run depcruise`.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/dist/*', '.tmp/*', 'data/*', 'bench/.work/*', 'android/*', 'ios/*', 'node_modules/*'],
  },
  {
    // The type check already knows every member of a namespace import, and reading each imported module
    // again for it took half of the lint's time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
]);
