/** Money is held in integer minor units (hundredths); these are the only conversions. */

/** Largest amount accepted from outside, in minor units (ten thousand million). */
export const MAX_MINOR = 1_000_000_000_000;

export function toMinor(amount: number): number {
  return Math.round(amount * 100);
}

/** The display amount a JSON answer carries: a number with at most two decimals. */
export function fromMinor(minor: number): number {
  return minor / 100;
}

/** Fixed two-decimal text with Western digits, e.g. "1250.50". */
export function formatMinor(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A positive amount from user input ("12", "12.5", 12.5, " 1,250.75 " is refused: no grouping)
 * as minor units, or null for anything else: negative, zero, more than two decimals, not a
 * number, too large.
 */
export function parseAmount(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  const minor = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (minor <= 0 || minor > MAX_MINOR) return null;
  return minor;
}

/**
 * Converts minor units between currencies given each currency's units per US dollar,
 * rounding to the nearest minor unit. For figures that are shown or compared, never for an
 * amount credited to anyone: use `receivedMinor` there.
 */
export function convertMinor(minor: number, fromUsdRate: number, toUsdRate: number): number {
  return Math.round((minor * toUsdRate) / fromUsdRate);
}

/** A rate as an exact fraction of its shortest decimal text (13000 -> 13000/1, 3.75 -> 375/100). */
function rateFraction(rate: number): { num: bigint; den: bigint } {
  if (!Number.isFinite(rate) || rate <= 0) throw new RangeError(`bad currency rate ${rate}`);
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(rate));
  if (!m) throw new RangeError(`bad currency rate ${rate}`);
  const decimals = m[2] ?? '';
  const exponent = Number(m[3] ?? '0') - decimals.length;
  const digits = BigInt(m[1] + decimals);
  return exponent >= 0
    ? { num: digits * 10n ** BigInt(exponent), den: 1n }
    : { num: digits, den: 10n ** BigInt(-exponent) };
}

/**
 * What the receiving wallet is credited for `minor` paid in another currency: the exact
 * conversion rounded DOWN, so the fraction of a minor unit stays with the store. Rounding to the
 * nearest unit would let a round trip between a weak and a strong currency create money (65 SYP
 * -> 0.01 USD -> 130 SYP). Computed on exact fractions: a float quotient such as 0.29 * 100
 * lands just below a whole unit and would lose one.
 */
export function receivedMinor(minor: number, fromUsdRate: number, toUsdRate: number): number {
  if (!Number.isSafeInteger(minor) || minor < 0) throw new RangeError(`bad amount ${minor}`);
  if (fromUsdRate === toUsdRate) return minor;
  const from = rateFraction(fromUsdRate);
  const to = rateFraction(toUsdRate);
  return Number((BigInt(minor) * to.num * from.den) / (from.num * to.den));
}

/**
 * The smallest amount in the payer's currency whose `receivedMinor` is at least `wantedMinor`:
 * the price of making a wallet receive a given figure.
 */
export function costMinor(
  wantedMinor: number,
  payerUsdRate: number,
  receiverUsdRate: number,
): number {
  if (!Number.isSafeInteger(wantedMinor) || wantedMinor < 0)
    throw new RangeError(`bad amount ${wantedMinor}`);
  if (payerUsdRate === receiverUsdRate) return wantedMinor;
  const payer = rateFraction(payerUsdRate);
  const receiver = rateFraction(receiverUsdRate);
  const num = BigInt(wantedMinor) * payer.num * receiver.den;
  const den = receiver.num * payer.den;
  return Number((num + den - 1n) / den);
}
