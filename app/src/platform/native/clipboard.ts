/*
 * Writes text to the clipboard through a plugin requested on each copy, so a failed load or write
 * rejects that copy.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PluginLoader } from '../plugins.ts';
import type { Clipboard } from '../types.ts';

export type CopyPlugin = Pick<ClipboardPlugin, 'write'>;

/** The system clipboard, as plain text. */
export function capacitorClipboard(load: PluginLoader<CopyPlugin>): Clipboard {
  return {
    async copy(text) {
      await (await load()).write({ string: text });
    },
  };
}
