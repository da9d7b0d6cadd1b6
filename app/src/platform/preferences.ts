import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './types.ts';

/** The raw text store underneath the typed preferences. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: localStorage in a browser, the platform's preferences natively. */
export const capacitorKeyValueStore: KeyValueStore = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

/**
 * The browser's own storage under the keys the preferences plugin's web implementation uses
 * ("CapacitorStorage." + key), read at once: the plugin loads that implementation lazily, one
 * more round trip before start-up can read its flags.
 */
export function webKeyValueStore(
  storage: () => Storage = () => window.localStorage,
): KeyValueStore {
  const key = (name: string) => `CapacitorStorage.${name}`;
  return {
    get: async (name) => storage().getItem(key(name)),
    set: async (name, value) => storage().setItem(key(name), value),
    remove: async (name) => storage().removeItem(key(name)),
  };
}

export interface MemoryKeyValueStore extends KeyValueStore {
  /** Snapshot of every stored key and its raw text. */
  entries(): Record<string, string>;
}

export function memoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, value);
    },
    remove: async (key) => {
      map.delete(key);
    },
    entries: () => Object.fromEntries(map),
  };
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Typed preferences over a text store. Booleans and string lists are kept as JSON text; a value
 * of the wrong kind (or damaged text) reads as absent rather than throwing.
 */
export function preferencesOver(store: KeyValueStore): Preferences {
  return {
    async getString(key) {
      return store.get(key);
    },
    async setString(key, value) {
      await store.set(key, value);
    },
    async getBool(key) {
      const v = parseJson(await store.get(key));
      return typeof v === 'boolean' ? v : null;
    },
    async setBool(key, value) {
      await store.set(key, JSON.stringify(value));
    },
    async getStringList(key) {
      const v = parseJson(await store.get(key));
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
    },
    async setStringList(key, value) {
      await store.set(key, JSON.stringify(value));
    },
    async remove(key) {
      await store.remove(key);
    },
  };
}

export function capacitorPreferences(): Preferences {
  return preferencesOver(capacitorKeyValueStore);
}

/** Preferences of the browser build, in the same keys the plugin would use. */
export function browserPreferences(): Preferences {
  return preferencesOver(webKeyValueStore());
}

/** In-memory preferences for tests and for pages without storage. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  entries(): Record<string, string>;
} {
  const store = memoryKeyValueStore(initial);
  return Object.assign(preferencesOver(store), { entries: () => store.entries() });
}
