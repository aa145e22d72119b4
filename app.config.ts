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
  const base = config as ExpoConfig;
  if (!androidFile && !iosFile) return base;
  return {
    ...base,
    android: { ...base.android, googleServicesFile: androidFile },
    ios: { ...base.ios, googleServicesFile: iosFile },
    plugins: [...(base.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
