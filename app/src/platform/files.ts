import type { Files } from './types.ts';
/** Paths handed out for documents; anything else is read as a URL (blob:, data:, http:). */
export const DOCUMENTS_PREFIX = 'documents/';

interface DocumentStore {
  get(name: string): Promise<Uint8Array | null>;
  put(name: string, bytes: Uint8Array): Promise<void>;
}

function memoryDocumentStore(): DocumentStore {
  const map = new Map<string, Uint8Array>();
  return {
    get: async (name) => map.get(name) ?? null,
    put: async (name, bytes) => {
      map.set(name, bytes.slice());
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Storage request failed'));
  });
}

function indexedDbDocumentStore(factory: IDBFactory): DocumentStore {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('norviq-documents', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Storage could not be opened'));
    });
    return opened;
  };
  return {
    async get(name) {
      const db = await open();
      const value: unknown = await request(db.transaction('files').objectStore('files').get(name));
      return value instanceof Uint8Array
        ? value
        : value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : null;
    },
    async put(name, bytes) {
      const db = await open();
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes.slice(), name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('Storage write failed'));
      });
    },
  };
}

/** Reduces a file name to characters that are safe in any file system and in a URL. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(0, 120);
}

export function documentName(path: string): string | null {
  return path.startsWith(DOCUMENTS_PREFIX) ? path.slice(DOCUMENTS_PREFIX.length) : null;
}

/**
 * The documents directory of a page: IndexedDB when the browser has it, memory otherwise.
 * Picked pictures are object URLs, which `readFile` fetches like any other URL.
 */
/** The bytes behind an address that is not a stored document (an object URL, a picture). */
export async function fetchBytes(doFetch: typeof fetch, path: string): Promise<Uint8Array | null> {
  try {
    const response = await doFetch(path);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export function browserFiles(
  options: { indexedDB?: IDBFactory | null; fetch?: typeof fetch } = {},
): Files {
  const factory =
    options.indexedDB !== undefined
      ? options.indexedDB
      : typeof indexedDB === 'undefined'
        ? null
        : indexedDB;
  let store: DocumentStore = factory ? indexedDbDocumentStore(factory) : memoryDocumentStore();
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function read(name: string): Promise<Uint8Array | null> {
    try {
      return await store.get(name);
    } catch {
      // Private windows may refuse IndexedDB; keep working from memory for this page.
      store = memoryDocumentStore();
      return null;
    }
  }

  return {
    async writeDocument(name, bytes) {
      const safe = safeFileName(name);
      try {
        await store.put(safe, bytes);
      } catch {
        store = memoryDocumentStore();
        await store.put(safe, bytes);
      }
      return DOCUMENTS_PREFIX + safe;
    },
    async readFile(path) {
      const name = documentName(path);
      return name === null ? fetchBytes(doFetch, path) : read(name);
    },
    async exists(path) {
      return (await this.readFile(path)) !== null;
    },
  };
}
