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
          return 'shared';
        } catch (error) {
          if (isCancellation(error)) return 'shared';
        }
      }
      download(file.name, blob);
      return 'saved';
    },
  };
}
