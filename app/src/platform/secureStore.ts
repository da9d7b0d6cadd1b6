import type { Preferences, SecureStore } from './types.ts';
/**
 * A browser has no key store the page could trust more than its own storage, so tokens live in
 * the preferences store under the very keys the secure store is asked for. Values written before
 * the secure store existed are therefore read back unchanged.
 */
export function preferencesSecureStore(preferences: Preferences): SecureStore {
  return {
    read: (key) => preferences.getString(key),
    write: (key, value) => preferences.setString(key, value),
    remove: (key) => preferences.remove(key),
  };
}
