import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { safeFileName } from './files.ts';
import { bytesToBase64, errorMessage, type PluginLoader } from './plugins.ts';
import type { Clipboard, Share } from './types.ts';

function isCancellation(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Web Share where the browser offers it; otherwise a file is downloaded and a text is copied,
 * which is the nearest a desktop browser comes to a share sheet. Dismissing the sheet is not an
 * error.
 */
export function browserShare(clipboard: Clipboard): Share {
  return {
    async shareText(text, subject) {
      const data: ShareData = subject ? { text, title: subject } : { text };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          if (isCancellation(error)) return;
        }
      }
      await clipboard.copy(text);
    },
    async shareFile(file, text) {
      const blob = new Blob([file.bytes.slice()], { type: file.mimeType });
      const shared = new File([blob], file.name, { type: file.mimeType });
      const data: ShareData = text ? { files: [shared], text } : { files: [shared] };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          if (isCancellation(error)) return;
        }
      }
      download(file.name, blob);
    },
  };
}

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
    },
  };
}
