// Expo's Metro configuration, with the phone builds leaving out what no phone runs (scripts/phone-bundle).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./scripts/phone-bundle/resolve.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
