/*
 * Checks how typed phone numbers are sorted into Norwegian, foreign, wrong length and invalid.
 * Accepted numbers come out as "+", country code and digits, however they were spaced or prefixed.
 * The remaining tables separate numbers that merely have the wrong count of digits from text that
 * cannot be a number at all.
 */
import { describe, expect, it } from 'vitest';
import { normalisePhoneNumber } from './phoneNumber';

describe('normalisePhoneNumber', () => {
  it.each([
    '+47 912 34 567',
    '+4791234567',
    '912 34 567',
    '91234567',
    '47 91234567',
    '4791234567',
    '0047 912 34 567',
    '(+47) 912 34 567',
    '912-34-567',
    '912.34.567',
    ' 912 34 567 ',
    '912\u00a034\u00a0567',
  ])('reads %j as the Norwegian number +4791234567', (typed) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'norwegian', number: '+4791234567' });
  });

  // 47 can be a country code or the start of a national number. With eight digits in all it is the
  // latter, so 47123456 gains a 47 of its own in front.
  it('reads eight digits that begin with 47 as the national number, not as a country code', () => {
    expect(normalisePhoneNumber('47 12 34 56')).toEqual({
      kind: 'norwegian',
      number: '+4747123456',
    });
  });

  // A foreign number is accepted here even without a prefix: 46701234567 gets its "+" added.
  it.each([
    ['+46 70 123 45 67', '+46701234567'],
    ['0046 70 123 45 67', '+46701234567'],
    ['46701234567', '+46701234567'],
    ['+1 (555) 123-4567', '+15551234567'],
    ['+354 123 4567', '+3541234567'],
  ])('reads %j as the foreign number %s', (typed, number) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'foreign', number });
  });

  // Eleven digits that begin with 47 are a Norwegian number with one too many, not a foreign one.
  // With a plus, `+47123456` has only six digits after the country code.
  it.each([
    ['the untouched country code', '47'],
    ['seven digits after +47', '+47 912 34 56'],
    ['nine digits after +47', '+47 912 34 5678'],
    ['nine digits after 47', '47 912 34 5678'],
    ['eight digits with a plus that begin with 47', '+47123456'],
    ['seven digits without a country code', '912 34 56'],
  ])('says the length is wrong for %s', (_, typed) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'wrongLength' });
  });

  // The last two entries mark the length limits for foreign numbers: `+46 1234` has 6 digits and
  // the longest has 16, country code included.
  it.each([
    ['nothing', ''],
    ['only separators', ' - '],
    ['a lone plus', '+'],
    ['a plus typed twice', '++4791234567'],
    ['a plus and 00', '+0047 91234567'],
    ['a plus inside the number', '47+91234567'],
    ['a letter', '912 34 56O'],
    ['a slash', '912/34/567'],
    ['digits that are not ASCII', '٩١٢٣٤٥٦٧'],
    ['a foreign number too short to be one', '+46 1234'],
    ['a foreign number longer than any', '+46 1234 5678 9012 34'],
  ])('refuses %s', (_, typed) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'invalid' });
  });
});
