// People type numbers with the keyboard they have: Arabic-Indic (٠-٩) and Persian (۰-۹) digits
// mean the same as Western ones. Every amount, quantity, code, phone and national-number field
// reads its text through here, and what is sent is the Western-digit form.

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** The text with every Arabic-Indic or Persian digit replaced by its Western digit. */
export function toWesternDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}
