// The stable ids of playlist entries: a Java-style string hash, in base 36.

/** Unsigned 31-based polynomial hash of `text`, continued from `hash`. */
export function continueHash(hash: number, text: string): number {
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const BASE36_DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const BASE36_CUBE = 36 * 36 * 36;

function base36Digit(value: number): number {
  return BASE36_DIGITS.charCodeAt(value);
}

/**
 * An unsigned 32-bit value in base 36, like `Number#toString(36)` but several
 * times faster, which shows at 500,000 entries: the value is split into two
 * parts that stay small integers, and the text is made in one step.
 */
export function base36(value: number): string {
  const unsigned = value >>> 0;
  const high = Math.floor(unsigned / BASE36_CUBE); // < 36^4
  const low = unsigned - high * BASE36_CUBE; // < 36^3
  const l0 = base36Digit(low % 36);
  const l1 = base36Digit(((low / 36) | 0) % 36);
  const l2 = base36Digit((low / 1296) | 0);
  if (high === 0) {
    if (low >= 1296) return String.fromCharCode(l2, l1, l0);
    return low >= 36 ? String.fromCharCode(l1, l0) : String.fromCharCode(l0);
  }
  const h0 = base36Digit(high % 36);
  const h1 = base36Digit(((high / 36) | 0) % 36);
  const h2 = base36Digit(((high / 1296) | 0) % 36);
  const h3 = base36Digit((high / BASE36_CUBE) | 0);
  if (high >= BASE36_CUBE) return String.fromCharCode(h3, h2, h1, h0, l2, l1, l0);
  if (high >= 1296) return String.fromCharCode(h2, h1, h0, l2, l1, l0);
  return high >= 36 ? String.fromCharCode(h1, h0, l2, l1, l0) : String.fromCharCode(h0, l2, l1, l0);
}

/** Java-style string hash, unsigned 32 bits, in base 36: stable ids across reloads. */
export function playlistHash(text: string): string {
  return base36(continueHash(0, text));
}

/** 31 to the power `exponent`, modulo 2^32. */
export function powerOf31(exponent: number): number {
  let result = 1;
  let base = 31;
  for (let e = exponent; e > 0; e >>>= 1) {
    if (e & 1) result = Math.imul(result, base);
    base = Math.imul(base, base);
  }
  return result;
}
