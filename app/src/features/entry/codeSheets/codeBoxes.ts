// The one-character code boxes shared by the WhatsApp and e-mail code sheets.

import { westernDigits } from '@norviq/contract/digits.ts';

export interface CodeBoxChange {
  boxes: string[];
  /** The box that takes the focus next, or null when the focus stays. */
  focus: number | null;
  /** The last box has just received a character. */
  completed: boolean;
}

/**
 * A box keeps one character: a second one typed into a filled box replaces the first. A box that
 * receives a character hands the focus to the next one; a box that becomes empty hands it back.
 */
export function applyCodeBoxInput(
  boxes: readonly string[],
  index: number,
  text: string,
): CodeBoxChange {
  // A digit from an Arabic-Indic or Persian keyboard is kept as its Western digit.
  const value = westernDigits(Array.from(text).at(-1) ?? '');
  const next = boxes.slice();
  next[index] = value;
  const last = boxes.length - 1;
  let focus: number | null = null;
  if (value !== '' && index < last) focus = index + 1;
  if (value === '' && index > 0) focus = index - 1;
  return { boxes: next, focus, completed: value !== '' && index === last };
}

export function emptyBoxes(length: number): string[] {
  return Array.from({ length }, () => '');
}

/** The part of a code sheet's state the boxes drive. */
export interface CodeBoxesState {
  code: string[];
  /** Box to focus, bumped with `focusRequest` so the same box can be asked for twice. */
  focusIndex: number | null;
  focusRequest: number;
}

/** The state change for a box's new text, and whether it filled the last box. */
export function codeInput(
  state: CodeBoxesState,
  index: number,
  text: string,
): { patch: Partial<CodeBoxesState>; completed: boolean } {
  const change = applyCodeBoxInput(state.code, index, text);
  const patch: Partial<CodeBoxesState> = { code: change.boxes };
  if (change.focus !== null) {
    patch.focusIndex = change.focus;
    patch.focusRequest = state.focusRequest + 1;
  }
  return { patch, completed: change.completed };
}

/** Empty boxes with the focus back on the first, after a new code was sent. */
export function clearedCode(state: CodeBoxesState, length: number): Partial<CodeBoxesState> {
  return { code: emptyBoxes(length), focusIndex: 0, focusRequest: state.focusRequest + 1 };
}
