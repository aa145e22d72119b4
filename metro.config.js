const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Modules of the answer checks' library that the app never reads, left empty: the messages in some fifty
 * languages, gathered by one module that only the `locales` namespace reads (English comes in on its own),
 * and the reading of JSON Schema. They were most of the library's weight in the bundles, and evaluated
 * with it.
 */
const unusedModules = [
  /[/\\]node_modules[/\\]zod[/\\]v4[/\\]locales[/\\]index\.js$/,
  /[/\\]node_modules[/\\]zod[/\\]v4[/\\]classic[/\\]from-json-schema\.js$/,
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && unusedModules.some((pattern) => pattern.test(resolution.filePath)))
    return { type: 'empty' };
  return resolution;
};

module.exports = config;
