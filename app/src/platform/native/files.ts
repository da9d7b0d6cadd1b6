import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { DOCUMENTS_PREFIX, documentName, fetchBytes, safeFileName } from '../files.ts';
import { base64ToBytes, bytesToBase64, type PluginLoader } from '../plugins.ts';
import type { Files } from '../types.ts';

export type FileSystemPlugin = Pick<FilesystemPlugin, 'writeFile' | 'readFile'>;

// The app's private files directory: nothing else on the device reads it and it needs no
// storage permission. The plugin's enum is a plain string; importing it would load the plugin.
const DATA = 'DATA' as Directory;

async function bytesOf(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
}

/**
 * The documents directory on the device. Paths handed out keep the browser's form
 * (`documents/<name>`), so callers and the backend client read them the same way; any other
 * path is a web view address (a picked picture) and is fetched.
 */
export function capacitorFiles(
  load: PluginLoader<FileSystemPlugin>,
  options: { fetch?: typeof fetch } = {},
): Files {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  async function readDocument(name: string): Promise<Uint8Array | null> {
    try {
      const { data } = await (await load()).readFile({ path: name, directory: DATA });
      return await bytesOf(data);
    } catch {
      return null;
    }
  }
  return {
    async writeDocument(name, bytes) {
      const safe = safeFileName(name);
      await (
        await load()
      ).writeFile({ path: safe, data: bytesToBase64(bytes), directory: DATA, recursive: true });
      return DOCUMENTS_PREFIX + safe;
    },
    async readFile(path) {
      const name = documentName(path);
      return name === null ? fetchBytes(doFetch, path) : readDocument(safeFileName(name));
    },
    async exists(path) {
      return (await this.readFile(path)) !== null;
    },
  };
}
