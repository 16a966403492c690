/*
 * Runs decodeEntities on single strings and compares the exact result, both for entities in its
 * table and for ones it must pass through.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './decodeEntities';

describe('decodeEntities', () => {
  it.each([
    ['an escaped tag becomes markup', '&lt;b&gt;fet&lt;/b&gt;', '<b>fet</b>'],
    ['a doubly escaped tag becomes markup too, since &amp; goes first', '&amp;lt;b&amp;gt;', '<b>'],
    ['quotes and apostrophes', '&quot;Hei&quot; &#039;du&#039;', '"Hei" \'du\''],
    ['Norwegian letters and guillemets', '&#229;&#248;&#230; &#171;sitat&#187;', 'åøæ «sitat»'],
    ['&#160; becomes an ordinary space, not a no-break space', 'a&#160;b', 'a b'],
    [
      'entities outside the table are left for the parser',
      '&nbsp;&#197;&AMP;',
      '&nbsp;&#197;&AMP;',
    ],
  ])('%s', (_name, input, expected) => {
    // &AMP; stays because replaceAll is case-sensitive, and &#197; because the table has no entry
    // for it.
    expect(decodeEntities(input)).toBe(expected);
  });
});
