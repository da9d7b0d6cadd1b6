// How a typed number reads, on the phone and on the server alike: people type with the keyboard
// they have, and Arabic-Indic (٠-٩) and Persian (۰-۹) digits mean the same as Western ones. The
// Arabic decimal separator "٫" is a point and the Arabic thousands separator "٬" groups digits
// only. Pure text rules; nothing here may import anything.

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * The text with every Arabic-Indic or Persian digit as its Western digit, "٫" as "." and "٬"
 * left out. Western digits and every other character stay as they are.
 */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b\u066c]/g, (c) => {
    if (c === '\u066b') return '.';
    if (c === '\u066c') return '';
    const code = c.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}
