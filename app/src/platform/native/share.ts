import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { safeFileName } from '../files.ts';
import { bytesToBase64, errorMessage, type PluginLoader } from '../plugins.ts';
import type { Share } from '../types.ts';

export type ShareSheetPlugin = Pick<SharePlugin, 'share'>;
export type ShareFilesPlugin = Pick<FilesystemPlugin, 'writeFile'>;

// The cache directory is what the shell's file provider exposes to the receiving app.
const CACHE = 'CACHE' as Directory;

function dismissed(error: unknown): boolean {
  return /cancel/i.test(errorMessage(error));
}

/**
 * The Android share sheet. A file is first written to the cache directory, under a safe name,
 * and shared by its address there. Dismissing the sheet is not an error.
 */
export function capacitorShare(
  loadShare: PluginLoader<ShareSheetPlugin>,
  loadFiles: PluginLoader<ShareFilesPlugin>,
): Share {
  async function open(options: Parameters<SharePlugin['share']>[0]) {
    try {
      await (await loadShare()).share(options);
    } catch (error) {
      if (!dismissed(error)) throw error;
    }
  }
  return {
    async shareText(text, subject) {
      await open(subject ? { text, title: subject } : { text });
    },
    async shareFile(file, text) {
      const { uri } = await (
        await loadFiles()
      ).writeFile({
        path: `shared/${safeFileName(file.name)}`,
        data: bytesToBase64(file.bytes),
        directory: CACHE,
        recursive: true,
      });
      await open(text ? { files: [uri], text } : { files: [uri] });
      return 'shared';
    },
  };
}
