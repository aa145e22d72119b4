/**
 * Jest's transform for the server's tests: esbuild strips the types and turns ES modules, the server's and
 * the few packages that ship only as ES modules, into the CommonJS Jest's module system runs. `import()`
 * becomes a `require`, which Jest can follow (a package such as @fastify/cookie loads one that way).
 */
const { createHash } = require('node:crypto');
const { extname } = require('node:path');

const { transformSync, version } = require('esbuild');

const loaders = { '.ts': 'ts', '.tsx': 'tsx', '.mts': 'ts', '.cts': 'ts' };
const options = (path) => ({
  loader: loaders[extname(path)] ?? 'js',
  format: 'cjs',
  target: `node${process.versions.node}`,
  supported: { 'dynamic-import': false },
  sourcemap: 'external',
  sourcefile: path,
});

module.exports = {
  process(source, path) {
    const { code, map } = transformSync(source, options(path));
    return { code, map };
  },
  getCacheKey(source, path) {
    return createHash('sha256')
      .update(`${version}\0${JSON.stringify(options(path))}\0${source}`)
      .digest('hex');
  },
};
