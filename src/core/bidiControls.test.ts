/*
 * Checks which direction controls are removed from a text and which characters must survive.
 */
import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './bidiControls';

describe('withoutBidiControls', () => {
  // The neighbours U+2029, U+202F, U+2065 and U+206A must stay, so a range one character too wide
  // fails here.
  it.each([
    ['a right-to-left override', 'orvane.\u202Eelpmaxe.live', 'orvane.elpmaxe.live'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    [
      'the marks just outside the ranges',
      '\u2029a\u202Fb\u2065c\u206A',
      '\u2029a\u202Fb\u2065c\u206A',
    ],
    ['right-to-left letters', 'مرحبا Oslo', 'مرحبا Oslo'],
    ['left-to-right and right-to-left marks', 'a\u200Eb\u200Fc', 'a\u200Eb\u200Fc'],
  ])('%s', (_, text, expected) => {
    expect(withoutBidiControls(text)).toBe(expected);
  });
});
