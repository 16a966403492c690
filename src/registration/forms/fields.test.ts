/*
 * Checks the mobile number rules, the messages for failed rules and the return date rule. A typed
 * number goes through the rules in `mobileRules`, and the name of the rule that fails is also the
 * error type `fieldMessage` looks up. The date rule is a plain function of two date strings and is
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import { dateEndOnOrAfterStart, fieldMessage, mobileRules } from './fields';

describe('the mobile number rules', () => {
  // `normalisePhoneNumber` gives one kind per input and each rule rejects a different kind, so at
  // most one rule fails and the order of the entries does not affect the result. `undefined` means
  // they all passed.
  const firstFailing = (typed: string) =>
    Object.entries(mobileRules).find(([, passes]) => !passes(typed))?.[0];

  it.each([
    ['+47 912 34 567', undefined],
    ['912 34 567', undefined],
    ['47 91234567', undefined],
    ['+46 70 123 45 67', undefined],
    ['+46701234567', undefined],
    ['47', 'unprefixed'],
    ['912345678', 'unprefixed'],
    ['+47 912 34 5678', 'wrongLength'],
    ['47a2345678', 'pattern'],
    ['++4791234567', 'pattern'],
    ['47+91234567', 'pattern'],
  ])('%j fails: %s', (typed, rule) => {
    expect(firstFailing(typed)).toBe(rule);
  });

  it('gives its messages only for the mobile field', () => {
    expect(fieldMessage('mobile', 'pattern')).toBe(
      'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.',
    );
    expect(fieldMessage('mobile', 'wrongLength')).toBe(
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Prøv igjen.',
    );
    expect(fieldMessage('mobile', 'unprefixed')).toBe(
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Et utenlandsk nummer begynner med + og landskoden. Prøv igjen.',
    );
    expect(fieldMessage('code', 'pattern')).toBe('');
    expect(fieldMessage('code', 'wrongLength')).toBe('');
  });
});

describe('the return date rule', () => {
  // An empty departure passes before either date is converted, so the field does not complain
  // about a date the user has yet to choose.
  it.each([
    ['the same day as departure', '2023-05-10', '2023-05-10', true],
    ['a day before departure', '2023-05-10', '2023-05-09', false],
    ['after departure', '2023-05-10', '2023-06-01', true],
    ['any day while departure is empty', '', '2020-01-01', true],
  ])('passes for %s: %s', (_name, dateStart, dateEnd, passes) => {
    expect(dateEndOnOrAfterStart(dateStart, dateEnd)).toBe(passes);
  });

  // The `required` text comes from `fieldCatalogue`, the `validate` text from `ruleMessages`,
  // where `dateStart` has no entry and so yields "".
  it('speaks of "etter" and belongs to the return date alone', () => {
    expect(fieldMessage('dateEnd', 'validate')).toBe('“Til” dato må være etter “Fra” dato.');
    expect(fieldMessage('dateStart', 'validate')).toBe('');
    expect(fieldMessage('dateStart', 'required')).toBe('Du må velge en fra-dato for reisen');
  });
});
