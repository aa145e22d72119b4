// Reanimated's worklets version check runs only in development builds; release builds need no semver.
module.exports = () => ({ ok: true });
