/*
 * Checks how typed phone numbers are sorted into kinds and how an accepted number is turned back
 * into field text. Separators are dropped first, then a leading "+" or "00" decides whether the
 * digits may be foreign or must be Norwegian. The tables follow that split, and the last test
 * sends numbers through `fieldTextOf` and back again.
 */
import { describe, expect, it } from 'vitest';
import { fieldTextOf, normalisePhoneNumber } from './phoneNumber';

describe('normalisePhoneNumber', () => {
  // Eight bare digits get `+47` put in front, while ten that begin with 47 get only the "+". The
  // non-breaking spaces in the last entry, common in pasted text, are removed because `\s` matches
  // them.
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

  // The length of eight is tested before the leading 47. In the other order 47123456 would count
  // as a country code with only six digits after it.
  it('reads eight digits that begin with 47 as the national number, not as a country code', () => {
    expect(normalisePhoneNumber('47 12 34 56')).toEqual({
      kind: 'norwegian',
      number: '+4747123456',
    });
  });

  it.each([
    ['+46 70 123 45 67', '+46701234567'],
    ['0046 70 123 45 67', '+46701234567'],
    ['+1 (555) 123-4567', '+15551234567'],
    ['+354 123 4567', '+3541234567'],
  ])('reads %j as the foreign number %s', (typed, number) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'foreign', number });
  });

  // After a prefix, digits that begin with 47 must number ten in all. `+47123456` has eight, so it
  // is not taken as a national number the way the same digits without the plus are.
  it.each([
    ['seven digits after +47', '+47 912 34 56'],
    ['nine digits after +47', '+47 912 34 5678'],
    ['nine digits after 0047', '0047 912 34 5678'],
    ['eight digits with a plus that begin with 47', '+47123456'],
  ])('says the length is wrong for %s', (_, typed) => {
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'wrongLength' });
  });

  // Without "+" or "00" a number is Norwegian: these are not, and none is sent abroad.
  it.each([
    ['the untouched country code', '47'],
    ['seven digits', '912 34 56'],
    ['nine digits', '912345678'],
    ['nine digits after 47', '47 912 34 5678'],
    ['ten digits that do not begin with 47', '0912345678'],
    ['a foreign number without its prefix', '46701234567'],
    ['a foreign number of ten digits without its prefix', '4612345678'],
  ])('reads %s without a prefix as a Norwegian number of the wrong length', (_, typed) => {
    // Without a prefix only eight digits, or ten that begin with 47, are accepted. 4612345678 has
    // ten digits but begins with 46, and 46701234567 has eleven, so neither is guessed to be
    // foreign.
    expect(normalisePhoneNumber(typed)).toEqual({ kind: 'unprefixed' });
  });

  // Only one "+" is stripped, so a second one stays and fails the digits-only test. `+0047
  // 91234567` leaves digits that begin with 0, which no country code does. The limits are 8 and 15
  // digits, country code included: `+46 1234` has 6 and the last entry has 16.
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

describe('fieldTextOf', () => {
  // `as const` keeps `kind` a literal type, which the parameter of `fieldTextOf` requires. If the
  // foreign number lost its plus, 46701234567 would be read back as `unprefixed`.
  it('keeps the plus of a foreign number only, so the field reads each back as it was', () => {
    const norwegian = { kind: 'norwegian', number: '+4791234567' } as const;
    const foreign = { kind: 'foreign', number: '+46701234567' } as const;
    expect(fieldTextOf(norwegian)).toBe('4791234567');
    expect(fieldTextOf(foreign)).toBe('+46701234567');
    expect(normalisePhoneNumber(fieldTextOf(norwegian))).toEqual(norwegian);
    expect(normalisePhoneNumber(fieldTextOf(foreign))).toEqual(foreign);
  });
});
