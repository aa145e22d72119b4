/** An in-memory stand-in for expo-secure-store: `jest.mock('expo-secure-store', () => require(...))`. */

export const secureEntries = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  // An entry holding an empty string comes back as it is; just a missing key gives null.
  return secureEntries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // Thrown inside an async function, so the caller gets a rejected promise and the old entry
  // stays.
  if (typeof value !== 'string') throw new Error('expo-secure-store stores text only');
  secureEntries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureEntries.delete(key);
}
