import { westernDigits } from '@norviq/contract/digits.ts';

/**
 * The number WhatsApp is asked to open for an agent's phone: blanks and plus signs removed, and a
 * Syrian mobile written nationally (09…) made international (9639…).
 */
export function whatsappNumber(phone: string): string {
  const digits = westernDigits(phone).replace(/\s+/g, '').replace(/\+/g, '');
  return digits.startsWith('09') ? `963${digits.slice(1)}` : digits;
}

/** WhatsApp's click-to-chat address for a number. */
export function whatsappLink(phone: string): string {
  return `https://wa.me/${encodeURIComponent(whatsappNumber(phone))}`;
}
