/**
 * Secrets of the phone (the session token): on Android in storage encrypted under a key of the
 * Android Keystore, in the browser in the app's own store, which is all a page has.
 */
import type { LocalStore } from './store';
import type { SecretName, SecretService } from './types';

/** Android and iOS: the platform's key store, through the secure-storage plugin (loaded when first asked). */
export function keystoreSecrets(): SecretService {
  // A plugin proxy must never be the value of a promise: awaiting it would ask the proxy for `then`.
  const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  return {
    async get(name) {
      return (await (await plugin()).getItem(name)) ?? undefined;
    },
    async set(name, value) {
      await (await plugin()).setItem(name, value);
    },
    async remove(name) {
      await (await plugin()).removeItem(name);
    },
  };
}

/** The browser's stand-in: the app's store, under the secret's own name. */
export function storeSecrets(open: () => Promise<LocalStore>): SecretService {
  return {
    get: async (name: SecretName) => (await open()).getString(name),
    set: async (name, value) => (await open()).setString(name, value),
    remove: async (name) => (await open()).remove(name),
  };
}

/** Secrets in memory, for tests. */
export function memorySecrets(): SecretService & { data: Map<SecretName, string> } {
  const data = new Map<SecretName, string>();
  return {
    data,
    get: async (name) => data.get(name),
    set: async (name, value) => void data.set(name, value),
    remove: async (name) => void data.delete(name),
  };
}
