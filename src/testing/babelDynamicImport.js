/**
 * Lets Babel's CommonJS transform turn `import()` into a `require` in tests. Metro splits the app's
 * dynamic imports into bundles of their own; Jest cannot run `import()` without experimental flags.
 * (This is what @babel/plugin-transform-dynamic-import does, which is not installed.)
 */
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
