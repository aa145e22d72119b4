// What the phone builds (Android and iOS) leave out of the bundle: modules that the libraries reach only
// through their exports or behind a web, test or development check, so no phone ever runs them. Metro
// resolves every import as usual; a module found here is then swapped for a smaller stand-in. The web
// build keeps every module but those marked `onWeb`: zod's parts that no page runs either, which were most
// of the screens' bundle, evaluated on a returning resident's way to the home.

/**
 * @typedef {{ file: RegExp, by: RegExp, with: string | null, why: string, inDevelopment?: boolean, onWeb?: boolean }} LeftOut
 * `file`: the resolved module; `by`: the importing module it is left out for (the library's own);
 * `with`: the stand-in (null: an empty module); `inDevelopment`: also left out of development bundles;
 * `onWeb`: also left out of the web build.
 */
/** Any of the app's own modules: not a library's, nor a stand-in here. */
const appModule = /^(?!.*\/(node_modules|scripts\/phone-bundle)\/)/;

/** @type {LeftOut[]} */
const leftOut = [
  {
    file: /\/zod\/v4\/locales\/index\.c?js$/,
    by: /\/zod\/v4\/(classic\/external|core\/index)\.c?js$/,
    with: require.resolve('./zod-locales.mjs'),
    why: 'the answer checks speak English only; zod registers English itself',
    inDevelopment: true,
    onWeb: true,
  },
  {
    file: /\/zod\/v4\/core\/compile\.c?js$/,
    by: /\/zod\/v4\/core\/index\.c?js$/,
    with: require.resolve('./zod-compile.mjs'),
    why: 'zod compiles schemas ahead only when asked to (z.compile, zod/compile), which the app never does',
    inDevelopment: true,
    onWeb: true,
  },
  {
    file: /\/zod\/v4\/classic\/from-json-schema\.c?js$/,
    by: /\/zod\/v4\/classic\/external\.c?js$/,
    with: require.resolve('./zod-from-json-schema.mjs'),
    why: 'the app never turns a JSON Schema into a check',
    inDevelopment: true,
    onWeb: true,
  },
  {
    file: /\/react-native-reanimated\/src\/(layoutReanimation\/web|common\/web|ReanimatedModule\/js-reanimated)\/[^/]+\.tsx?$/,
    by: /\/react-native-reanimated\/src\//,
    with: null,
    why: "Reanimated's web implementation, used only where Platform.OS is web (or under Jest)",
    inDevelopment: true,
  },
  {
    file: /\/react-native-reanimated\/src\/(layoutReanimation\/(defaultAnimations|defaultTransitions)|screenTransition)\/index\.ts$/,
    by: /\/react-native-reanimated\/src\/(layoutReanimation\/index|index)\.ts$/,
    with: null,
    why: "Reanimated's ready-made entering, exiting and layout animations and screen transitions, only exported",
    inDevelopment: true,
  },
  {
    file: /\/react-native-reanimated\/src\/(jestUtils\/index|component\/PerformanceMonitor)\.tsx?$/,
    by: /\/react-native-reanimated\/src\/index\.ts$/,
    with: null,
    why: "Reanimated's test helpers and frame-rate monitor, only exported",
    inDevelopment: true,
  },
  {
    file: /\/react-native-reanimated\/src\/animation\/(clamp|delay|repeat|sequence|decay\/index)\.ts$/,
    by: /\/react-native-reanimated\/src\/animation\/index\.ts$/,
    with: null,
    why: "Reanimated's animation modifiers, used by its ready-made animations and otherwise only exported",
    inDevelopment: true,
  },
  {
    file: /\/react-native-gesture-handler\/src\/components\/(Swipeable|Pressable|DrawerLayout|touchables|GestureButtons|GestureComponents|Text)(\/index)?\.tsx?$/,
    by: /\/react-native-gesture-handler\/src\/index\.ts$/,
    with: null,
    why: "Gesture Handler's own buttons, touchables, text, swipeable row and drawer: the navigators use only its gestures and root view",
    inDevelopment: true,
  },
  {
    file: /\/react-native-svg\/src\/index\.ts$/,
    by: appModule,
    with: require.resolve('./svg.mjs'),
    why: 'the icons draw with Svg and Path only',
    inDevelopment: true,
  },
  {
    file: /\/react-native-reanimated\/scripts\/validate-worklets-version\.js$/,
    by: /\/react-native-reanimated\/src\/platform-specific\/workletsVersion\.ts$/,
    with: require.resolve('./worklets-version.cjs'),
    why: 'Reanimated checks the worklets version (with semver) only in development',
  },
];

/**
 * What the app's own modules may import (as values; types are free) from the libraries narrowed above:
 * `only` these names, or any `but` these.
 */
const appMayImport = {
  'react-native-svg': { only: ['default', 'Path'] },
  'react-native-gesture-handler': {
    but: [
      ...['Swipeable', 'Pressable', 'DrawerLayout', 'Text'],
      ...['RawButton', 'BaseButton', 'RectButton', 'BorderlessButton', 'PureNativeButton'],
      ...['TouchableHighlight', 'TouchableNativeFeedback', 'TouchableOpacity', 'TouchableWithoutFeedback'],
      ...['ScrollView', 'Switch', 'TextInput', 'DrawerLayoutAndroid', 'FlatList', 'RefreshControl'],
    ],
  },
};

/** The stand-in for `filePath` imported by `origin` in a bundle for `platform`, or undefined to keep it. */
function standIn(filePath, origin, platform, dev) {
  const phone = platform === 'android' || platform === 'ios';
  if (!phone && platform !== 'web') return undefined;
  const path = filePath.replaceAll('\\', '/');
  const by = origin.replaceAll('\\', '/');
  return leftOut.find(
    (entry) => (phone || entry.onWeb) && entry.file.test(path) && entry.by.test(by) && (!dev || entry.inDevelopment),
  );
}

/**
 * Metro's resolveRequest: resolves as usual, then swaps what the phone builds leave out. Since Reanimated's
 * ready-made animations are left out, the app's own modules may not import Reanimated: the phone build
 * stops there instead of a phone failing when one runs.
 */
function resolveRequest(context, moduleName, platform) {
  if ((platform === 'android' || platform === 'ios') && /^react-native-reanimated(\/|$)/.test(moduleName)) {
    if (appModule.test(context.originModulePath.replaceAll('\\', '/'))) {
      throw new Error(
        `${context.originModulePath} imports ${moduleName}: the phone builds leave parts of Reanimated out (scripts/phone-bundle/resolve.cjs); take them back in there first`,
      );
    }
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const entry = standIn(resolution.filePath, context.originModulePath, platform, context.dev);
  if (!entry) return resolution;
  return entry.with ? { type: 'sourceFile', filePath: entry.with } : { type: 'empty' };
}

module.exports = { appMayImport, leftOut, resolveRequest, standIn };
