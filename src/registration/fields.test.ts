/*
 * Checks the plain field rules without rendering a form: which phone texts the pattern accepts,
 * how the return date compares with departure, and which message belongs to which field and error
 * type.
 */
import { describe, expect, it } from 'vitest';
import { dateEndOnOrAfterStart, fieldMessage, mobilePattern } from './fields';

describe('the mobile number pattern', () => {
  // A single digit and thirty digits both pass, which pins down that the pattern sets no length
  // limit; a plus counts only once and only in front.
  it.each([
    ['4712345678', true],
    ['+4712345678', true],
    ['1', true],
    ['123456789012345678901234567890', true],
    ['47 12345678', false],
    ['47-12345678', false],
    ['47a2345678', false],
    ['++4712345678', false],
    ['47+12345678', false],
  ])('%s passes: %s', (text, passes) => {
    expect(mobilePattern.test(text)).toBe(passes);
  });

  it('gives its message only for the mobile field', () => {
    expect(fieldMessage('mobile', 'pattern')).toBe(
      'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.',
    );
    // A rule without a message for the field gives an empty string, not undefined.
    expect(fieldMessage('code', 'pattern')).toBe('');
  });
});

describe('the return date rule', () => {
  it.each([
    ['the same day as departure', '2023-05-10', '2023-05-10', true],
    ['a day before departure', '2023-05-10', '2023-05-09', false],
    ['after departure', '2023-05-10', '2023-06-01', true],
    ['any day while departure is empty', '', '2020-01-01', true],
  ])('passes for %s: %s', (_name, dateStart, dateEnd, passes) => {
    expect(dateEndOnOrAfterStart(dateStart, dateEnd)).toBe(passes);
  });

  it('speaks of "etter" and belongs to the return date alone', () => {
    expect(fieldMessage('dateEnd', 'validate')).toBe('“Til” dato må være etter “Fra” dato.');
    expect(fieldMessage('dateStart', 'validate')).toBe('');
    expect(fieldMessage('dateStart', 'required')).toBe('Du må velge en fra-dato for reisen');
  });
});
