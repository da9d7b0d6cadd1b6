// The schemes a link from server data may open with, on the phone and as the console checks
// them before they are stored. Dependency-free: the client takes it as code.

export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'https:',
  'http:',
  'whatsapp:',
  'tel:',
  'mailto:',
]);

/**
 * A link opens only with a known scheme; any other (javascript:, data:, intent:, file:) is one
 * the platform cannot open.
 */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase());
  } catch {
    return false;
  }
}
