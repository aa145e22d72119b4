import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureEntries } from './memorySecureStore';

/**
 * What the phone holds, store by store, with JSON entries parsed (plain text stays text). Needs the
 * device stand-ins: AsyncStorage's jest mock and `memorySecureStore` for expo-secure-store.
 */
export async function storedEntries(): Promise<{ secure: Record<string, unknown>; plain: Record<string, unknown> }> {
  const parse = (text: string | null) => {
    try {
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return text;
    }
  };
  const keys = await AsyncStorage.getAllKeys();
  const plainPairs = await AsyncStorage.multiGet(keys);
  return {
    secure: Object.fromEntries([...secureEntries].map(([key, text]) => [key, parse(text)])),
    plain: Object.fromEntries(plainPairs.map(([key, text]) => [key, parse(text)])),
  };
}

export async function clearStoredEntries(): Promise<void> {
  secureEntries.clear();
  await AsyncStorage.clear();
}
