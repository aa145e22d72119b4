/**
 * The import rules of the repository: no cycles anywhere, and the app's layers. `npm run depcruise` checks
 * them all; `npm run check:changed` only the modules a change touches and what they import.
 */

/** The app's modules in one of these folders of src/. */
const inFolder = (...names) => `^src/(${names.join('|')})/`;

const views = inFolder('screens', 'components', 'app');

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules import each other in a circle: move what both need into a module of its own.',
      from: {},
      // Type-only imports are gone at run time, so a circle through one loads in no wrong order.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      // The backend client and the store stay free of views, so they run in Node and in tests unchanged.
      name: 'api-store-no-views',
      severity: 'error',
      comment: 'api/ and store/ import no views; reach the device through src/platform/.',
      from: { path: '^src/(api|store)/' },
      to: { path: ['^node_modules/(@types/)?(react|react-native)/', views] },
    },
    {
      name: 'nothing-below-screens-imports-a-screen',
      severity: 'error',
      comment: 'Nothing below screens/ imports a screen.',
      from: { path: '^src/(components|platform)/' },
      to: { path: inFolder('screens') },
    },
    {
      // The device layer draws nothing and keeps no state: what a facility shows lives in the kit.
      name: 'platform-device-only',
      severity: 'error',
      comment: 'platform/ holds device facilities only; what they draw lives in src/components/.',
      from: { path: '^src/platform/' },
      to: { path: inFolder('components', 'app', 'store') },
    },
    {
      name: 'platform-only-the-push-relay-from-api',
      severity: 'error',
      comment: 'platform/ takes only the push relay address from api/; the requests themselves live in api/.',
      from: { path: '^src/platform/' },
      to: { path: inFolder('api'), pathNot: '^src/api/pushRelay\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|server/dist|\\.tmp|data|bench/\\.work|android|ios)/' },
    // Type-only imports are seen too: the layers hold for types as well.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // The app's platform files, as Metro picks them.
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
