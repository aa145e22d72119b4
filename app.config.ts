import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json, plus Firebase for push messages on the device builds. Firebase's configuration files belong
 * to the operator and are never committed: a build names them with GOOGLE_SERVICES_JSON (Android) and
 * GOOGLE_SERVICE_INFO_PLIST (iOS), paths relative to the project. Without them the push client is built
 * in but finds no Firebase app, and the app runs without push messages.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
  // Expo's CLI hands every bundle an Expo Router folder, even in an app without Expo Router, and prints the
  // one it guessed at every export. Naming the folder it would pick stops the guess and leaves the bundles as
  // they are; nothing in the app reads it.
  const base: ExpoConfig = { ...(config as ExpoConfig), extra: { ...config.extra, router: { root: 'src/app' } } };
  if (!androidFile && !iosFile) return base;
  return {
    ...base,
    android: { ...base.android, googleServicesFile: androidFile },
    ios: { ...base.ios, googleServicesFile: iosFile },
    plugins: [...(base.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
