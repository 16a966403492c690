/*
 * Feeds damaged and odd data to the checks that stand between received or stored content and the
 * code that sorts, indexes and shows it. The list checks give null for something that is not a
 * list, and otherwise the good records with a count of the dropped ones. The checks on the stored
 * index and dictionary give a narrowed object or null. Most cases take one good record and spoil a
 * single field, so a failure points at the rule for that field. The last tests cover the share of
 * bad records and the form of a hash.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBlocks,
  checkBlocksDictionary,
  checkContentPages,
  checkCountries,
  checkCountryIndex,
  isMostlyBad,
  isPlausibleHash,
} from './recordChecks';
import { compareByTitle } from './records';
import { buildBlocksDictionary, buildCountryIndex } from './indexes';

/**
 * The good country that the cases below vary. Its block ids are both numbers and a text, since
 * both forms are accepted in a section.
 */
const sweden = {
  id: 12,
  title: 'Sverige',
  countryName: 'Sverige',
  countryCode: 'SE',
  ingress: 'Nabolandet.',
  updatedDate: '2026-01-12T09:30:00Z',
  sections: [
    { contentType: 'localAdvice', contentBlocks: [101] },
    { contentType: 'section', contentBlocks: [102, '103'] },
  ],
};

/**
 * Here visible is the text 'false'; the checks accept that as well as a boolean, but not a number
 * such as 0.
 */
const adviceBlock = {
  id: 101,
  title: 'Reiseråd',
  text: '&lt;p&gt;Ingen særskilte råd.&lt;/p&gt;',
  expanded: true,
  visible: 'false',
  lastSavedDate: '2026-01-12T09:30:00Z',
  subTitle: 'Gjelder fra 12.1.2026',
};

const aboutApp = { id: 2864730, title: 'Om appen', ingress: '', text: '&lt;p&gt;Hei&lt;/p&gt;' };

describe('lists that are not lists', () => {
  // The last value holds a list inside an object; it is not unwrapped.
  it.each([null, undefined, 'countries', 42, {}, { content: [] }])(
    'gives nothing for %j',
    (value) => {
      expect(checkCountries(value)).toBeNull();
      expect(checkBlocks(value)).toBeNull();
      expect(checkContentPages(value)).toBeNull();
    },
  );

  // An empty list is a valid answer and must stay distinct from null, which means that no list was
  // received.
  it('keeps an empty list as an empty list', () => {
    expect(checkCountries([])).toEqual({ records: [], dropped: 0 });
  });
});

describe('checkCountries', () => {
  // A country needs a whole number as id and a text as title. Sections of the wrong type also drop
  // it, whereas a single bad section inside a list does not.
  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'Sverige'],
    ['a list', [sweden]],
    ['no id', { ...sweden, id: undefined }],
    ['an id as text', { ...sweden, id: '12' }],
    ['a fractional id', { ...sweden, id: 12.5 }],
    ['no title', { ...sweden, title: undefined }],
    ['a null title', { ...sweden, title: null }],
    ['a title that is a number', { ...sweden, title: 12 }],
    ['sections that are an object', { ...sweden, sections: { 0: sweden.sections[0] } }],
    ['sections that are a text', { ...sweden, sections: 'localAdvice' }],
  ])('drops a country with %s', (_, record) => {
    expect(checkCountries([record])).toEqual({ records: [], dropped: 1 });
  });

  // These fields are optional for a country: a wrong type costs the field, not the record.
  it.each([
    ['no countryName', {}, 'countryName'],
    ['a null countryName', { countryName: null }, 'countryName'],
    ['a countryName that is an object', { countryName: { nb: 'Sverige' } }, 'countryName'],
    ['no countryCode', {}, 'countryCode'],
    ['a countryCode that is a number', { countryCode: 46 }, 'countryCode'],
    ['an ingress that is a number', { ingress: 5 }, 'ingress'],
    ['an updatedDate that is a number', { updatedDate: 1768210200000 }, 'updatedDate'],
  ])('keeps a country with %s, reading that field as absent', (_, change, field) => {
    // The field is removed first and the change laid over it, so an empty change tests a missing
    // field and the others a bad value.
    const rest = Object.fromEntries(Object.entries(sweden).filter(([name]) => name !== field));
    const checked = checkCountries([{ ...rest, ...change }]);
    expect(checked?.dropped).toBe(0);
    // The key itself must be gone; one left holding undefined would fail here.
    expect(checked?.records[0]).not.toHaveProperty(field);
    expect(checked?.records[0]).toMatchObject({ id: sweden.id, title: sweden.title });
  });

  it('drops bidirectional controls from the texts it keeps', () => {
    // The control character sits in the middle of the name, so trimming the ends would not be
    // enough.
    const checked = checkCountries([
      { ...sweden, countryName: 'Sve\u202Erige', ingress: '\u2066Nabolandet.\u2069' },
    ]);
    expect(checked?.records[0]).toMatchObject({ countryName: 'Sverige', ingress: 'Nabolandet.' });
    // Names in the stored index go through the same cleaning as names in received records.
    expect(checkCountryIndex({ S: [{ id: 12, name: '\u202DSverige' }] })).toEqual({
      S: [{ id: 12, name: 'Sverige' }],
    });
  });

  it('keeps a good country as the very record received, unread fields included', () => {
    const withExtras = { ...sweden, flagUrl: '/se.svg', tags: ['nordic'] };
    const checked = checkCountries([withExtras]);
    // Same object, not a copy: a record with nothing to correct is passed on untouched, along with
    // fields the checks do not know.
    expect(checked?.records[0]).toBe(withExtras);
    expect(checked?.dropped).toBe(0);
  });

  it('keeps a country with only the fields it needs', () => {
    const bare = { id: 1, title: 'A', countryName: 'A', countryCode: 'AA' };
    expect(checkCountries([bare])?.records).toEqual([bare]);
  });

  it('treats null optional fields as absent', () => {
    const checked = checkCountries([{ ...sweden, ingress: null, sections: null }]);
    expect(checked?.records).toHaveLength(1);
    const [country] = checked?.records ?? [];
    // Null is turned into a missing key, so later code has one form of absence to handle.
    expect(country).not.toHaveProperty('ingress');
    expect(country).not.toHaveProperty('sections');
    expect(country?.updatedDate).toBe(sweden.updatedDate);
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['a list', [101]],
    ['no contentBlocks', { contentType: 'section' }],
    ['contentBlocks that are a text', { contentType: 'section', contentBlocks: '101' }],
    ['a null block id', { contentType: 'section', contentBlocks: [101, null] }],
    ['a block id that is an object', { contentType: 'section', contentBlocks: [{ id: 101 }] }],
    ['no contentType', { contentBlocks: [101] }],
    ['a contentType that is a number', { contentType: 1, contentBlocks: [101] }],
  ])('drops a section with %s and keeps the country with its other sections', (_, section) => {
    const [first, second] = sweden.sections;
    // The bad section is placed between two good ones, which shows that those after it are still
    // read and that the order is kept.
    const checked = checkCountries([{ ...sweden, sections: [first, section, second] }]);
    expect(checked?.dropped).toBe(0);
    expect(checked?.records[0]?.sections).toEqual([first, second]);
    expect(checked?.records[0]?.countryName).toBe('Sverige');
  });
});

describe('checkBlocks', () => {
  // Blocks are held to a stricter rule than countries: a field of the wrong type, such as a number
  // as subTitle, drops the whole block instead of just that field.
  it.each([
    ['null', null],
    ['a text', '<p>Hei</p>'],
    ['a list', [adviceBlock]],
    ['no id', { ...adviceBlock, id: undefined }],
    ['an id as text', { ...adviceBlock, id: '101' }],
    ['a null id', { ...adviceBlock, id: null }],
    ['a title that is a number', { ...adviceBlock, title: 7 }],
    ['a text that is an object', { ...adviceBlock, text: { html: '<p>Hei</p>' } }],
    ['a text that is a list', { ...adviceBlock, text: ['<p>Hei</p>'] }],
    ['expanded as text', { ...adviceBlock, expanded: 'true' }],
    ['visible as a number', { ...adviceBlock, visible: 0 }],
    ['a subTitle that is a number', { ...adviceBlock, subTitle: 2026 }],
  ])('drops a block with %s', (_, record) => {
    expect(checkBlocks([record])).toEqual({ records: [], dropped: 1 });
  });

  it.each([
    ['every field it reads', adviceBlock],
    ['only an id', { id: 5 }],
    ['visible as the value false', { id: 6, visible: false }],
    ['fields the app does not read', { id: 7, publishedDate: '2025-01-01', extra: { a: 1 } }],
  ])('keeps a block with %s as received', (_, record) => {
    // Compared by identity, so a good block must come back as the object received.
    expect(checkBlocks([record])?.records[0]).toBe(record);
  });

  // Null differs from a wrong type here: it removes the field and keeps the block.
  it('treats a null title and text as absent', () => {
    const [block] = checkBlocks([{ id: 8, title: null, text: null, visible: true }])?.records ?? [];
    expect(block).toEqual({ id: 8, visible: true });
  });
});

describe('checkContentPages', () => {
  // Pages follow the blocks' rule: the id must be a number, and an optional field of the wrong
  // type drops the page.
  it.each([
    ['null', null],
    ['a number', 2864730],
    ['no id', { title: 'Om appen', text: '' }],
    ['an id as text', { ...aboutApp, id: '2864730' }],
    ['a title that is an object', { ...aboutApp, title: { nb: 'Om appen' } }],
    ['an ingress that is a number', { ...aboutApp, ingress: 1 }],
    ['a text that is a boolean', { ...aboutApp, text: false }],
    ['a lastSavedDate that is a number', { ...aboutApp, lastSavedDate: 20260112 }],
  ])('drops a page with %s', (_, record) => {
    expect(checkContentPages([record])).toEqual({ records: [], dropped: 1 });
  });

  it('keeps a page with only an id, and one with every field, as received', () => {
    const onlyId = { id: 2864731 };
    expect(checkContentPages([onlyId, aboutApp])?.records).toEqual([onlyId, aboutApp]);
  });
});

describe('a list with good and bad records', () => {
  const norway = { id: 11, title: 'Norge', countryName: 'Norge', countryCode: 'NO' };
  const denmark = { id: 10, title: 'Danmark', countryName: 'Danmark', countryCode: 'DK' };
  // Three good records among five bad ones: null, a text, a country without a title, a list, and
  // one whose sections are an object.
  const mixed = [
    null,
    sweden,
    'Finland',
    { ...norway, title: undefined },
    norway,
    [denmark],
    denmark,
    { id: 13, title: 'Island', countryName: 'Island', countryCode: 'IS', sections: {} },
  ];

  it('keeps the good records in the order received and counts the rest', () => {
    // Sweden comes first because it was received first; the check does not sort.
    expect(checkCountries(mixed)).toEqual({ records: [sweden, norway, denmark], dropped: 5 });
  });

  it('lets through only what sorting and indexing can handle', () => {
    const countries = checkCountries(mixed)?.records ?? [];
    // Runs the real sort and index on the result. A null or a missing title that slipped through
    // could make them throw, since they read the title as a text.
    const sorted = [...countries].sort(compareByTitle);
    expect(sorted.map((country) => country.id)).toEqual([10, 11, 12]);
    expect(buildCountryIndex(sorted)).toEqual({
      D: [{ id: 10, name: 'Danmark' }],
      N: [{ id: 11, name: 'Norge' }],
      S: [{ id: 12, name: 'Sverige' }],
    });
  });

  it('lets through only blocks the dictionary can be built from', () => {
    const blocks = checkBlocks([null, adviceBlock, 3, { id: 'x' }, { id: 102 }])?.records ?? [];
    // Compares the keys, which are texts even though the ids are numbers.
    expect(Object.keys(buildBlocksDictionary(blocks))).toEqual(['101', '102']);
  });
});

describe('checkCountryIndex', () => {
  const nordic = { id: 12, name: 'Sverige' };

  it.each([null, 'S', 12, [[nordic]]])('gives nothing for %j', (value) => {
    expect(checkCountryIndex(value)).toBeNull();
  });

  // A key must be exactly one character, as buildCountryIndex files countries under the first
  // character of the title. A group with no good entries goes too, so that no letter is left
  // without countries.
  it.each([
    ['a group that is not a list', { S: [nordic], N: { id: 11, name: 'Norge' } }],
    ['a group left empty by its bad entries', { S: [nordic], N: [null, { id: 11 }] }],
    ['an empty group', { S: [nordic], N: [] }],
    ['a key of more than one character', { S: [nordic], No: [{ id: 11, name: 'Norge' }] }],
    ['an empty key', { S: [nordic], '': [{ id: 11, name: 'Norge' }] }],
  ])('drops %s', (_, stored) => {
    expect(checkCountryIndex(stored)).toEqual({ S: [nordic] });
  });

  it.each([
    ['null', null],
    ['a text', 'Norge'],
    ['an id as text', { id: '11', name: 'Norge' }],
    ['a name that is a number', { id: 11, name: 47 }],
  ])('drops an entry that is %s and keeps the group', (_, entry) => {
    // The bad entry comes first, so the good one after it shows that the rest of the group is
    // still read.
    expect(checkCountryIndex({ N: [entry, { id: 11, name: 'Norge' }] })).toEqual({
      N: [{ id: 11, name: 'Norge' }],
    });
  });

  it('keeps the groups in their stored order', () => {
    // Object keys like these keep the order in which they were added, and that order is the order
    // of the letters in the list.
    const stored = { B: [{ id: 1, name: 'Belgia' }], Z: [{ id: 2, name: 'Zambia' }], Ø: [nordic] };
    expect(Object.keys(checkCountryIndex(stored) ?? {})).toEqual(['B', 'Z', 'Ø']);
  });
});

describe('checkBlocksDictionary', () => {
  it.each([null, '101', 101, [adviceBlock]])('gives nothing for %j', (value) => {
    expect(checkBlocksDictionary(value)).toBeNull();
  });

  it.each([
    ['null', null],
    ['a text', '<p>Hei</p>'],
    ['a block without an id', { title: 'Reiseråd' }],
    ['a block with a text that is a number', { id: 102, text: 5 }],
  ])('drops an entry that is %s', (_, entry) => {
    // The number 101 used as a key becomes the text '101', the form buildBlocksDictionary writes.
    expect(checkBlocksDictionary({ 101: adviceBlock, 102: entry })).toEqual({ 101: adviceBlock });
  });

  it('drops a block stored under another id than its own', () => {
    // The block itself is good, but a lookup of 999 would give block 102, so key and id must
    // agree.
    expect(checkBlocksDictionary({ 101: adviceBlock, 999: { id: 102 } })).toEqual({
      101: adviceBlock,
    });
  });

  it('keeps a "__proto__" key from storage out of the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary key of the object. Written in an object literal, it
    // would set the prototype instead, and the case would not be tested.
    const stored: unknown = JSON.parse('{"__proto__": {"id": 1}, "101": {"id": 101}}');
    const dictionary = checkBlocksDictionary(stored);
    expect(dictionary).toEqual({ 101: { id: 101 } });
    // Assigning to that key on a plain object would replace its prototype, which a comparison of
    // the entries alone might not show.
    expect(Object.getPrototypeOf(dictionary)).toBe(Object.prototype);
  });
});

describe('isMostlyBad', () => {
  // Builds a result with the given number of records; their content is of no interest here.
  const checked = (good: number, dropped: number) => ({
    records: Array.from({ length: good }, (_, id) => ({ id })),
    dropped,
  });

  // Up to a tenth may be dropped: 1 of 10 and 2 of 20 pass, while 1 of 9, about 11 percent, is
  // already too much. A result with no records at all counts as bad even when nothing was dropped.
  it.each([
    [10, 0, false],
    [9, 1, false],
    [18, 2, false],
    [8, 1, true],
    [1, 1, true],
    [0, 3, true],
    [0, 0, true],
  ])('%i good and %i bad records: %s', (good, dropped, mostlyBad) => {
    expect(isMostlyBad(checked(good, dropped))).toBe(mostlyBad);
  });
});

describe('isPlausibleHash', () => {
  // The limit is 200 characters, inclusive. Control characters are refused in all three ranges
  // tested, below the space, DEL and C1, while an empty hash and letters beyond ASCII are
  // accepted.
  it.each([
    ['a short hash', 'h-2a9f', true],
    ['an empty one', '', true],
    ['200 characters', 'h'.repeat(200), true],
    ['201 characters', 'h'.repeat(201), false],
    ['a line break', 'h-1\nX-Evil: 1', false],
    ['a NUL', 'h\u0000', false],
    ['a DEL', 'h\u007f', false],
    ['a C1 control', 'h\u0085', false],
    ['letters beyond ASCII', 'hæøå', true],
  ])('%s: %s', (_, hash, plausible) => {
    expect(isPlausibleHash(hash)).toBe(plausible);
  });
});
