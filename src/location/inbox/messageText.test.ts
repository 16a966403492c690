/*
 * Pins down how the inbox words a message's time and splits its text into plain, phone and web
 * parts. Dates are built from local calendar fields, which the formatter also reads, so the
 * expected strings hold in whichever time zone the tests run. The splitting cases compare the
 * complete list of parts, so the text around a link and the order of the parts count as much as
 * the link. Accepted numbers and addresses come first, then look-alikes that must stay text.
 */
import { describe, expect, it } from 'vitest';
import { formatReceivedAt, splitMessageText, type MessageTextPart } from './messageText';

describe('formatReceivedAt', () => {
  const now = new Date(2026, 11, 23, 16, 40);

  // Only the calendar day decides the wording, so 23:59 is still "i dag" although `now` is 16:40.
  // A date ahead of today has no word of its own and falls through to the day and month. The year
  // is written only when it differs from that of `now`.
  it.each([
    ['earlier today', new Date(2026, 11, 23, 14, 5), 'i dag 14:05'],
    ['just after midnight today', new Date(2026, 11, 23, 0, 1), 'i dag 00:01'],
    ['later today, by a clock ahead of ours', new Date(2026, 11, 23, 23, 59), 'i dag 23:59'],
    ['yesterday', new Date(2026, 11, 22, 9, 30), 'i går 09:30'],
    ['late the day before yesterday', new Date(2026, 11, 21, 23, 59), '21.12. 23:59'],
    ['earlier this year', new Date(2026, 2, 5, 7, 3), '5.3. 07:03'],
    ['tomorrow, by a clock ahead of ours', new Date(2026, 11, 24, 8, 0), '24.12. 08:00'],
    ['last year', new Date(2025, 11, 23, 9, 30), '23.12.2025 09:30'],
  ])('writes a message received %s as %j', (_, received, expected) => {
    expect(formatReceivedAt(received, now)).toBe(expected);
  });

  // Seen at 00:30 on 1 January 2027, a message from 22:15 is little more than two hours old yet
  // reads "i går". The one from 30 December gets its year, since 2026 is no longer the current
  // one.
  it.each([
    ['on New Year’s Eve, seen on New Year’s Day', new Date(2026, 11, 31, 22, 15), 'i går 22:15'],
    ['the day before, across a month', new Date(2026, 11, 30, 22, 15), '30.12.2026 22:15'],
  ])('counts days by the calendar: a message %s', (_, received, expected) => {
    expect(formatReceivedAt(received, new Date(2027, 0, 1, 0, 30))).toBe(expected);
  });

  // Yesterday is found as day 1 - 1 = 0 of April, which `Date` rolls back to 31 March.
  it('says yesterday across the end of a month', () => {
    expect(formatReceivedAt(new Date(2026, 2, 31, 12, 0), new Date(2026, 3, 1, 8, 0))).toBe(
      'i går 12:00',
    );
  });

  // Without the early return, the getters of an invalid date would put "NaN" in the text.
  it('writes nothing for a time that cannot be read', () => {
    expect(formatReceivedAt(new Date(Number.NaN), now)).toBe('');
  });
});

const text = (value: string): MessageTextPart => ({ kind: 'text', text: value });
/**
 * `digits` includes the country code but no plus, while `value` keeps the spaces, hyphens and
 * brackets as the message wrote them.
 */
const phone = (value: string, digits: string): MessageTextPart => ({
  kind: 'phone',
  text: value,
  href: `tel:+${digits}`,
});
/**
 * The two arguments differ because the link target is the parsed URL: lower-case host, a slash
 * after a bare host, and "å" as %C3%A5.
 */
const web = (value: string, href: string): MessageTextPart => ({ kind: 'web', text: value, href });

describe('splitMessageText', () => {
  // In the last row the candidate runs on through "12". Its digits are whole at 4722243600, ten
  // with the code 47, and twelve digits no longer fit, so " 12 ganger" goes back to the text.
  it.each<[string, MessageTextPart[]]>([
    [
      'Ring +47 23 95 00 00 for hjelp.',
      [text('Ring '), phone('+47 23 95 00 00', '4723950000'), text(' for hjelp.')],
    ],
    ['+47 22 24 36 00', [phone('+47 22 24 36 00', '4722243600')]],
    ['Ring (+47) 815 22 000.', [text('Ring '), phone('(+47) 815 22 000', '4781522000'), text('.')]],
    ['+4722243600', [phone('+4722243600', '4722243600')]],
    ['+47-22-24-36-00', [phone('+47-22-24-36-00', '4722243600')]],
    [
      'Tlf. 22 24 36 00, døgnåpent',
      [text('Tlf. '), phone('22 24 36 00', '4722243600'), text(', døgnåpent')],
    ],
    ['Mobil: 912 34 567', [text('Mobil: '), phone('912 34 567', '4791234567')]],
    ['SMS 91234567!', [text('SMS '), phone('91234567', '4791234567'), text('!')]],
    ['(tlf. 22 24 36 00)', [text('(tlf. '), phone('22 24 36 00', '4722243600'), text(')')]],
    [
      'Ring\u00a022\u00a024\u00a036\u00a000',
      [text('Ring\u00a0'), phone('22\u00a024\u00a036\u00a000', '4722243600')],
    ],
    [
      'Ambassaden: +46 8 123 456 78',
      [text('Ambassaden: '), phone('+46 8 123 456 78', '46812345678')],
    ],
    [
      '23 95 00 00 eller 22 24 36 00',
      [phone('23 95 00 00', '4723950000'), text(' eller '), phone('22 24 36 00', '4722243600')],
    ],
    [
      'Ring +47 22 24 36 00 12 ganger',
      [text('Ring '), phone('+47 22 24 36 00', '4722243600'), text(' 12 ganger')],
    ],
  ])('links the phone numbers in %j', (message, parts) => {
    expect(splitMessageText(message)).toEqual(parts);
  });

  // A closing bracket stays in the address only when it has a partner there: "Oslo_(by)" keeps its
  // own, "råd)" loses one. The digits in "?sted=22243600" are not linked a second time, because
  // the search resumes after the address.
  it.each<[string, MessageTextPart[]]>([
    [
      'Les mer på https://www.orvane.no/reise.',
      [
        text('Les mer på '),
        web('https://www.orvane.no/reise', 'https://www.orvane.no/reise'),
        text('.'),
      ],
    ],
    [
      'Se www.orvane.no, eller ring.',
      [text('Se '), web('www.orvane.no', 'https://www.orvane.no/'), text(', eller ring.')],
    ],
    ['WWW.Orvane.no', [web('WWW.Orvane.no', 'https://www.orvane.no/')]],
    ['http://orvane.no/kart', [web('http://orvane.no/kart', 'http://orvane.no/kart')]],
    [
      '(se https://orvane.no/råd)',
      [text('(se '), web('https://orvane.no/råd', 'https://orvane.no/r%C3%A5d'), text(')')],
    ],
    [
      'https://no.wikipedia.org/wiki/Oslo_(by)!',
      [
        web('https://no.wikipedia.org/wiki/Oslo_(by)', 'https://no.wikipedia.org/wiki/Oslo_(by)'),
        text('!'),
      ],
    ],
    [
      'Oppdatert: https://orvane.no?sted=22243600',
      [
        text('Oppdatert: '),
        web('https://orvane.no?sted=22243600', 'https://orvane.no/?sted=22243600'),
      ],
    ],
    ['«www.orvane.no»', [text('«'), web('www.orvane.no', 'https://www.orvane.no/'), text('»')]],
  ])('links the web addresses in %j', (message, parts) => {
    expect(splitMessageText(message)).toEqual(parts);
  });

  // Each row fails a different check or a variant of one. "987 654 321" groups as 3,3,3, which is
  // not a Norwegian grouping; "12345678,50" has a comma and a digit right after it; "+20 000" has
  // five digits where eight are needed; and in "2+22243600" a digit stands before the plus.
  it.each([
    ['a date', 'Gjelder fra 23.12.2026.'],
    ['a date with hyphens', 'Fra 2026-12-23 til 2027-01-02'],
    ['a time', 'Møt opp kl. 14:05 eller 14.30'],
    ['a price in thousands', 'Billetten koster 12 000 kr, totalt 25 000 000 kroner'],
    ['a price with decimals', 'Pris 12345678,50 kr'],
    ['an emergency number', 'Ring 112 eller 113'],
    ['a short number', 'Ring 02800'],
    ['a number beginning with 1', 'Saksnummer 12345678'],
    ['more digits than a number has', 'Kontonummer 12345678901 og 98 76 54 32 10'],
    ['nine digits in threes', 'Org.nr. 987 654 321'],
    ['digits joined to a word', 'Kode AB22243600 og 22243600kr'],
    ['a plus with too few digits', 'Temperatur +15, opptil +20 000 i året'],
    ['a Norwegian code with seven digits', 'Ring +47 22 24 36 0'],
    ['a sum', '2+22243600'],
    ['an address without a domain', 'Åpne http://localhost:8080 eller https://192.168.1.1/'],
    ['an address with a user name', 'https://www.orvane.no@example.com/'],
    ['www inside a word or an e-post address', 'post@www.orvane.no og xwww.orvane.no'],
    ['a bare domain', 'orvane.no har mer'],
    ['a lone scheme', 'Skriv https:// foran'],
    ['markup', '<a href="javascript:alert(1)">Trykk her</a>'],
  ])('leaves %s as text', (_, message) => {
    // One part for the whole message shows that a rejected candidate does not cut the text in two.
    expect(splitMessageText(message)).toEqual([text(message)]);
  });

  it('gives no parts for an empty text', () => {
    expect(splitMessageText('')).toEqual([]);
  });
});
