// Push messages are plain text. These helpers turn them into data for the inbox to draw: the day
// and time a message came, and the phone numbers and web addresses in its text as link parts.
// Nothing here produces markup; the screen renders each part as a React element.

const twoDigits = (value: number) => String(value).padStart(2, '0');

const isSameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "i dag 14:05", "i går 09:30", "23.12. 09:30", or "23.12.2025 09:30" in another year, in the
 * device's time zone; day and month without leading zeros, as content dates are written. An
 * unreadable time gives "".
 */
export function formatReceivedAt(received: Date, now: Date): string {
  if (Number.isNaN(received.getTime()) || Number.isNaN(now.getTime())) return '';
  const time = `${twoDigits(received.getHours())}:${twoDigits(received.getMinutes())}`;
  if (isSameDay(received, now)) return `i dag ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(received, yesterday)) return `i går ${time}`;
  const day = `${received.getDate()}.${received.getMonth() + 1}.`;
  const year = received.getFullYear() === now.getFullYear() ? '' : String(received.getFullYear());
  return `${day}${year} ${time}`;
}

export type MessageTextPart =
  | { kind: 'text'; text: string }
  | { kind: 'phone'; text: string; href: string }
  | { kind: 'web'; text: string; href: string };

// Candidates, leftmost first: a web address up to the next space or quote, or a run of digit
// groups with one space or hyphen between them, optionally after "+" or a code in brackets ("(+47)"). Whether a
// candidate is a link is decided by the code below. No lookbehind: older iOS web views lack it.
const candidates =
  /(?:https?:\/\/|www\.)[^\s<>"«»]+|\(\+[0-9]{1,3}\)[ \u00a0]?[0-9]+(?:[ \u00a0-][0-9]+)*|\+?[0-9]+(?:[ \u00a0-][0-9]+)*/giu;

/** Characters that, right before a candidate, make it part of a word, an address or a figure. */
const joinedBeforeAddress = /[\p{L}\p{N}_@./-]/u;
const joinedBeforeNumber = /[\p{L}\p{N}_.,:/+-]/u;
/** Characters that, right after a number, make it part of something else. */
const joinedAfter = /^(?:[\p{L}\p{N}_]|[.,:][0-9])/u;

const norwegianCode = '47';
const nationalLength = 8;
// The longest number the international plan allows, country code included.
const longestInternational = 15;
// Shorter runs after a "+" are more often figures ("+20 000") than numbers.
const shortestInternational = 8;
// How Norwegian numbers are grouped when written: "22243600", "22 24 36 00", "815 22 000".
const nationalGroupings = ['8', '2,2,2,2', '3,2,3'];

interface Link {
  part: MessageTextPart;
  length: number;
}

const urlEndPunctuation = ".,;:!?'";

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

/** Drops the sentence's punctuation after an address; a ")" closing a "(" in it stays. */
function trimAddress(candidate: string): string {
  let text = candidate;
  for (;;) {
    const last = text.at(-1);
    const unbalanced = last === ')' && count(text, '(') < count(text, ')');
    if (last === undefined || !(urlEndPunctuation.includes(last) || unbalanced)) return text;
    text = text.slice(0, -1);
  }
}

const topLevelDomain = /^(?:[a-z]{2,}|xn--[a-z0-9-]+)$/i;

function webLink(candidate: string): Link | null {
  const text = trimAddress(candidate);
  const href = /^www\./i.test(text) ? `https://${text}` : text;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const labels = url.hostname.split('.');
  // A host without a real domain (an IP address, "localhost") or with a user name in front of
  // it would not be what the text seems to name.
  if (labels.length < 2 || !topLevelDomain.test(labels.at(-1) ?? '')) return null;
  if (url.username !== '' || url.password !== '') return null;
  return { part: { kind: 'web', text, href: url.href }, length: text.length };
}

/** The digit groups of a candidate, with where each ends in it. */
function digitGroups(candidate: string): Array<{ digits: string; end: number }> {
  return Array.from(candidate.matchAll(/[0-9]+/g), (match) => ({
    digits: match[0],
    end: match.index + match[0].length,
  }));
}

function isInternationalNumber(digits: string): boolean {
  if (digits.startsWith(norwegianCode))
    return digits.length === norwegianCode.length + nationalLength;
  return (
    !digits.startsWith('0') &&
    digits.length >= shortestInternational &&
    digits.length <= longestInternational
  );
}

/** The longest leading part of "+…" that is a whole number; digits after it are left as text. */
function internationalLink(candidate: string): Link | null {
  let digits = '';
  let best: Link | null = null;
  for (const group of digitGroups(candidate)) {
    digits += group.digits;
    if (isInternationalNumber(digits)) {
      const text = candidate.slice(0, group.end);
      best = { part: { kind: 'phone', text, href: `tel:+${digits}` }, length: text.length };
    }
  }
  return best;
}

function nationalLink(candidate: string): Link | null {
  const groups = digitGroups(candidate);
  const grouping = groups.map((group) => group.digits.length).join(',');
  const digits = groups.map((group) => group.digits).join('');
  // Norwegian numbers never start with 0 or 1.
  if (!nationalGroupings.includes(grouping) || !/^[2-9]/.test(digits)) return null;
  return {
    part: { kind: 'phone', text: candidate, href: `tel:+${norwegianCode}${digits}` },
    length: candidate.length,
  };
}

function linkAt(text: string, start: number, candidate: string): Link | null {
  const before = text[start - 1] ?? ' ';
  if (/^(?:https?:|www\.)/i.test(candidate)) {
    return joinedBeforeAddress.test(before) ? null : webLink(candidate);
  }
  if (joinedBeforeNumber.test(before)) return null;
  const link = /^\(?\+/.test(candidate) ? internationalLink(candidate) : nationalLink(candidate);
  if (link === null || joinedAfter.test(text.slice(start + link.length))) return null;
  return link;
}

/**
 * The text as parts: phone numbers as "tel:" links with digits only, Norwegian numbers without a
 * country code getting +47; web addresses as links, "www." ones on https. Dates, times, prices and
 * short numbers stay text.
 */
export function splitMessageText(text: string): MessageTextPart[] {
  const parts: MessageTextPart[] = [];
  const pattern = new RegExp(candidates);
  let textStart = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const link = linkAt(text, match.index, match[0]);
    if (link === null) continue;
    if (match.index > textStart)
      parts.push({ kind: 'text', text: text.slice(textStart, match.index) });
    parts.push(link.part);
    textStart = match.index + link.length;
    pattern.lastIndex = textStart;
  }
  if (textStart < text.length) parts.push({ kind: 'text', text: text.slice(textStart) });
  return parts;
}
