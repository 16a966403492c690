/** A typed mobile number read as the service wants it: "+", country code and digits. */
export type PhoneNumber =
  | { kind: 'norwegian'; number: string }
  | { kind: 'foreign'; number: string }
  /** Norwegian (country code 47, or no country code), but not eight digits after it. */
  | { kind: 'wrongLength' }
  | { kind: 'invalid' };

const norwegianCode = '47';
const nationalLength = 8;
// The longest number the international plan allows, country code included.
const longestInternational = 15;

// What people put between digit groups: spaces of any kind, "-", "." and parentheses.
const separators = /[\s\-.()]/g;

/**
 * Reads a number as people type it: "+47 912 34 567", "0047 91234567", "47 91234567" and
 * "912 34 567" are all "+4791234567". The field shows a "+" in front, so digits without one are
 * read as an international number, except eight digits, which are a Norwegian number, and fewer,
 * which are a Norwegian number with digits missing.
 */
export function normalisePhoneNumber(typed: string): PhoneNumber {
  const compact = typed.replace(separators, '');
  const hasPrefix = compact.startsWith('+') || compact.startsWith('00');
  const digits = compact.startsWith('+') ? compact.slice(1) : compact.replace(/^00/, '');
  if (!/^[0-9]+$/.test(digits)) return { kind: 'invalid' };
  if (!hasPrefix && digits.length === nationalLength) {
    return { kind: 'norwegian', number: `+${norwegianCode}${digits}` };
  }
  if (digits.startsWith(norwegianCode)) {
    return digits.length === norwegianCode.length + nationalLength
      ? { kind: 'norwegian', number: `+${digits}` }
      : { kind: 'wrongLength' };
  }
  if (!hasPrefix && digits.length < nationalLength) return { kind: 'wrongLength' };
  // No country code starts with 0; "+0047…" is a prefix typed twice.
  if (digits.startsWith('0') || digits.length < nationalLength) return { kind: 'invalid' };
  if (digits.length > longestInternational) return { kind: 'invalid' };
  return { kind: 'foreign', number: `+${digits}` };
}
