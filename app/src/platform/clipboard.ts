import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PluginLoader } from './plugins.ts';
import type { Clipboard } from './types.ts';

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copy was refused');
  } finally {
    area.remove();
  }
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Older engines and pages without clipboard permission still allow a selection copy.
      copyWithSelection(text);
    }
  },
};

export type CopyPlugin = Pick<ClipboardPlugin, 'write'>;

/** The system clipboard, as plain text. */
export function capacitorClipboard(load: PluginLoader<CopyPlugin>): Clipboard {
  return {
    async copy(text) {
      await (await load()).write({ string: text });
    },
  };
}
