/** A typed mobile number read as the service wants it: "+", country code and digits. */
export type PhoneNumber =
  | { kind: 'norwegian'; number: string }
  | { kind: 'foreign'; number: string }
  /** Country code 47, but not eight digits after it. */
  | { kind: 'wrongLength' }
  /** Digits without "+" or "00" that are not a Norwegian number: digits missing, or too many. */
  | { kind: 'unprefixed' }
  | { kind: 'invalid' };

const norwegianCode = '47';
const nationalLength = 8;
// The longest number the international plan allows, country code included.
const longestInternational = 15;

// What people put between digit groups: spaces of any kind, "-", "." and parentheses.
const separators = /[\s\-.()]/g;

/**
 * Reads a number as people type it: "+47 912 34 567", "0047 91234567", "47 91234567" and
 * "912 34 567" are all "+4791234567". Digits typed without "+" or "00" are a Norwegian number
 * (the field starts with 47), so a foreign number needs its prefix: nine digits are a Norwegian
 * number with a digit too many, not a number abroad.
 */
export function normalisePhoneNumber(typed: string): PhoneNumber {
  const compact = typed.replace(separators, '');
  const hasPrefix = compact.startsWith('+') || compact.startsWith('00');
  const digits = compact.startsWith('+') ? compact.slice(1) : compact.replace(/^00/, '');
  if (!/^[0-9]+$/.test(digits)) return { kind: 'invalid' };
  if (!hasPrefix) {
    if (digits.length === nationalLength) {
      return { kind: 'norwegian', number: `+${norwegianCode}${digits}` };
    }
    return digits.length === norwegianCode.length + nationalLength &&
      digits.startsWith(norwegianCode)
      ? { kind: 'norwegian', number: `+${digits}` }
      : { kind: 'unprefixed' };
  }
  if (digits.startsWith(norwegianCode)) {
    return digits.length === norwegianCode.length + nationalLength
      ? { kind: 'norwegian', number: `+${digits}` }
      : { kind: 'wrongLength' };
  }
  // No country code starts with 0; "+0047…" is a prefix typed twice.
  if (digits.startsWith('0') || digits.length < nationalLength) return { kind: 'invalid' };
  if (digits.length > longestInternational) return { kind: 'invalid' };
  return { kind: 'foreign', number: `+${digits}` };
}

/**
 * The number as the field keeps it, which shows its own "+": a Norwegian number without it, a
 * foreign one with it, as digits alone would be read as Norwegian.
 */
export function fieldTextOf(phone: { kind: 'norwegian' | 'foreign'; number: string }): string {
  return phone.kind === 'norwegian' ? phone.number.slice(1) : phone.number;
}
