import { keyValueStore } from '../platform/keyValueStore';
import { logger } from '../platform/logger';
import { secureStore } from '../platform/secureStore';
import { tabStore } from '../platform/tabStore';
import type { UserRecord } from './records';

/**
 * The entries kept on the phone. The three that carry credentials go to the encrypted store; every other
 * entry, and the push token, to the plain key-value store.
 */

export type LoginDataEntry = { loggedIn: true; userData: UserRecord | undefined };
export type CredentialsEntry = { email: string; password: string };
export type SocialCredentialEntry = { email: string; provider_name: string; provider_id: string; name: string };

export type StoredEntries = {
  loginData: LoginDataEntry;
  credentials: CredentialsEntry;
  socialCredential: SocialCredentialEntry;
};

const CREDENTIAL_KEYS = ['loginData', 'credentials', 'socialCredential'] as const;
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number];

const PUSH_TOKEN_KEY = 'fcmToken';

function isCredentialKey(key: string): key is CredentialKey {
  return (CREDENTIAL_KEYS as readonly string[]).includes(key);
}

function storeFor(key: string) {
  return isCredentialKey(key) ? secureStore : keyValueStore;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Stores the JSON text of `value` under `key`. A failed write is logged and otherwise ignored. */
export async function storeData<K extends keyof StoredEntries>(key: K, value: StoredEntries[K]): Promise<void>;
export async function storeData(key: string, value: unknown): Promise<void>;
export async function storeData(key: string, value: unknown): Promise<void> {
  try {
    await storeFor(key).setItem(key, JSON.stringify(value));
  } catch (error) {
    logger.debug(`storage: writing "${key}" failed`, error);
  }
}

/**
 * The value under `key`, parsed from JSON; `undefined` when the key is absent. A read or parse failure is
 * handed back in the place of the value, so a caller that only tests for presence takes the entry as present.
 */
export async function getData<K extends keyof StoredEntries>(key: K): Promise<StoredEntries[K] | Error | undefined>;
export async function getData(key: string): Promise<unknown>;
export async function getData(key: string): Promise<unknown> {
  try {
    const text = await storeFor(key).getItem(key);
    if (text === null || text === undefined) return undefined;
    return JSON.parse(text) as unknown;
  } catch (error) {
    logger.debug(`storage: reading "${key}" failed`, error);
    return asError(error);
  }
}

/** Removes every entry of both stores; yields the first failure, or nothing when all went well. */
export async function clearAll(): Promise<Error | undefined> {
  const attempts = [keyValueStore.clear(), ...CREDENTIAL_KEYS.map((key) => secureStore.removeItem(key))];
  const failure = (await Promise.allSettled(attempts)).find((result) => result.status === 'rejected');
  if (!failure) return undefined;
  logger.debug('storage: clearing failed', failure.reason);
  return asError(failure.reason);
}

/** Removes the entry under `key`; true when that worked. */
export async function RemoveItemValue(key: string): Promise<boolean> {
  try {
    await storeFor(key).removeItem(key);
    return true;
  } catch (error) {
    logger.debug(`storage: removing "${key}" failed`, error);
    return false;
  }
}

/** The stored push token (plain text, not JSON); `undefined` when none is stored or it cannot be read. */
export async function getPushToken(): Promise<string | undefined> {
  try {
    return (await keyValueStore.getItem(PUSH_TOKEN_KEY)) || undefined;
  } catch (error) {
    logger.debug('storage: reading the push token failed', error);
    return undefined;
  }
}

/** Stores the push token as plain text. Rejects when the write fails, so the caller can try again later. */
export function setPushToken(token: string): Promise<void> {
  return keyValueStore.setItem(PUSH_TOKEN_KEY, token);
}

const RECOVERY_ADDRESS_KEY = 'recoveryEmail';

/**
 * The address a password recovery was asked for, kept for the tab's life so that a reload during the
 * recovery starts again from it. Only the address: the recovery token is a secret and stays in memory.
 */
export function rememberRecoveryAddress(email: string): void {
  tabStore.setItem(RECOVERY_ADDRESS_KEY, email);
}

/** The address of the tab's last recovery; empty when there was none. */
export function recoveryAddress(): string {
  return tabStore.getItem(RECOVERY_ADDRESS_KEY) ?? '';
}
