/*
 * Copies text through the asynchronous clipboard API and, if that fails, through a temporary
 * selected textarea.
 */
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
    // `execCommand` reports refusal by returning false, so it is turned into an error for the
    // caller.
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
