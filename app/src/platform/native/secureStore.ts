import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PluginLoader } from '../plugins.ts';
import type { Preferences, SecureStore } from '../types.ts';

export type KeystorePlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Tokens in the Android Keystore (values encrypted with a key that never leaves it). A value
 * still kept in the plain preferences under the same key, as builds before this store wrote it,
 * moves into the Keystore on its first read and leaves the preferences, so an update keeps the
 * user signed in and no token stays in the clear.
 */
export function keystoreSecureStore(
  load: PluginLoader<KeystorePlugin>,
  legacy: Preferences,
): SecureStore {
  return {
    async read(key) {
      const storage = await load();
      const stored = await storage.getItem(key);
      if (stored !== null) return stored;
      const old = await legacy.getString(key);
      if (old === null) return null;
      await storage.setItem(key, old);
      await legacy.remove(key);
      return old;
    },
    async write(key, value) {
      await (await load()).setItem(key, value);
    },
    async remove(key) {
      await (await load()).removeItem(key);
      await legacy.remove(key);
    },
  };
}
