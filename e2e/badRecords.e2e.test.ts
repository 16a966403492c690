/*
 * End-to-end tests of how the app copes with bad records, both in the services' answers and in its
 * own storage: the good records must still be stored and drawn, and an unusable answer must leave
 * the stored copy alone. The real answers are fetched once, shared through realContent, and mixed
 * with bad and filler records to make test answers. The tests on served answers set the answer
 * first, then open the app, wait for a stored hash or a logged request, and only then compare
 * storage and screens. The offline tests instead damage one stored key after a full first start.
 */
import type { Browser, Page } from 'playwright-core';
import { preferenceKeys, type PreferenceKey } from '../src/core/persistence';
import {
  cutOffServices,
  expect,
  openApp,
  storedPreference,
  storePreference,
  test,
  type Services,
} from './harness';

type Collection = 'countries' | 'blocks' | 'info' | 'articles';
const collections: readonly Collection[] = ['countries', 'blocks', 'info', 'articles'];

interface Answer {
  content: unknown[];
  hash: string;
}
type Content = Record<Collection, Answer>;
type ContentRecord = Record<string, unknown>;

/**
 * These names do double duty: they pick out the real responses and logged requests by URL, and
 * they tell the services which operation gets a test answer.
 */
const operations: Record<Collection, string> = {
  countries: 'GetAllCountries',
  blocks: 'GetAllBlocks',
  info: 'GetInfo',
  articles: 'GetArticles',
};
const listKeys: Record<Collection, PreferenceKey> = {
  countries: preferenceKeys.countries,
  blocks: preferenceKeys.blocks,
  info: preferenceKeys.info,
  articles: preferenceKeys.articles,
};
/**
 * A stored hash is the tests' sign that a collection has been saved. They read the lists once,
 * straight after the hash matches, so they rely on a hash not showing up before its list.
 */
const hashKeys: Record<Collection, PreferenceKey> = {
  countries: preferenceKeys.lastCountryHash,
  blocks: preferenceKeys.lastBlockHash,
  info: preferenceKeys.lastInfoHash,
  articles: preferenceKeys.lastArticleHash,
};
/**
 * Ten keys: a list and a hash for each collection, then the country index and the block
 * dictionary. Snapshots follow this order, so two of them can be compared position by position.
 */
const contentKeys: readonly PreferenceKey[] = [
  ...collections.flatMap((collection) => [listKeys[collection], hashKeys[collection]]),
  preferenceKeys.countriesList,
  preferenceKeys.blocksDictionary,
];

const swedenId = 1949091;
const paths = {
  countryList: '/select-country',
  sweden: `/country/${swedenId}`,
  about: '/aboutus/info/2864730',
  questions: '/content/article/2691821',
};

/**
 * Elements with the hidden attribute are left out, so that a check on one screen can't be met by
 * text in a page that is present but hidden.
 */
const shownPage = (page: Page) => page.locator('.page:not([hidden])');

async function countryListShows(page: Page): Promise<void> {
  await shownPage(page).getByRole('link', { name: 'Sverige' }).waitFor();
}

/**
 * This screen draws from both the countries and the blocks, so several parts are awaited. Role
 * names match on substrings by default; exact keeps a button with a longer name from matching too,
 * which would make waitFor fail on two elements.
 */
async function swedenShows(page: Page): Promise<void> {
  const country = shownPage(page);
  await country.getByRole('heading', { level: 1, name: 'Sverige' }).waitFor();
  await country.getByRole('region', { name: 'Generelle reiseråd for Europa' }).waitFor();
  await country.getByRole('button', { name: 'Sikkerhet', exact: true }).waitFor();
  await country.getByRole('button', { name: 'Kontaktinformasjon', exact: true }).waitFor();
}

async function aboutShows(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('article')
    .getByRole('heading', { level: 1, name: 'Om appen' })
    .waitFor();
}

async function questionsShow(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('article')
    .getByRole('heading', { level: 1, name: 'Spørsmål og svar om reiser utenlands' })
    .waitFor();
}

interface Screen {
  path: string;
  shows: (page: Page) => Promise<void>;
}
/**
 * With satisfies, each entry is checked against Screen while the keys stay known to the compiler,
 * so screens.sweden needs no check for undefined.
 */
const screens = {
  countryList: { path: paths.countryList, shows: countryListShows },
  sweden: { path: paths.sweden, shows: swedenShows },
  about: { path: paths.about, shows: aboutShows },
  questions: { path: paths.questions, shows: questionsShow },
} satisfies Record<string, Screen>;

/** The screens that draw from each collection. */
const screensOf: Record<Collection, Screen[]> = {
  countries: [screens.countryList, screens.sweden],
  blocks: [screens.sweden],
  info: [screens.about],
  articles: [screens.questions],
};

/** Neither a page's error notice nor an advice block standing in for a failure, on any page. */
async function expectNothingWentWrong(page: Page): Promise<void> {
  // count() doesn't wait, so this proves something only after the screen's own check has resolved.
  // It searches the whole document, hidden pages included.
  expect(await page.getByText('Noe gikk galt').count()).toBe(0);
}

let realContent: Promise<Content> | undefined;

/** The four collections as the services answer a first start, fetched once for the file. */
function servicesContent(browser: Browser): Promise<Content> {
  // The promise itself is kept, not its result, so calls made while the fetch is running share it.
  // A failed fetch is kept as well, and later callers get the same error.
  realContent ??= (async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // The waits are set up before the app is opened; a response that came before its wait began
      // would be missed.
      const answers = collections.map((collection) =>
        page
          .waitForResponse((response) =>
            response.url().endsWith(`/content/v2.0/${operations[collection]}`),
          )
          .then(async (response) => (await response.json()) as Answer),
      );
      await openApp(page, { path: paths.countryList });
      // Promise.all keeps the order of collections, so the names here must stand in the same order
      // as in that list.
      const [countries, blocks, info, articles] = await Promise.all(answers);
      if (!countries || !blocks || !info || !articles) throw new Error('An answer is missing');
      return { countries, blocks, info, articles };
    } finally {
      // By now the bodies have been read and parsed, or the fetch has failed; closing the context
      // earlier could cut off a body still being read.
      await context.close();
    }
  })();
  return realContent;
}

/**
 * Gives undefined for a record without an id but throws on null, so a null that slipped into
 * storage fails the comparison of ids with an error.
 */
const idOf = (record: unknown) => (record as ContentRecord).id;

interface Sweden {
  sections: Array<{ contentType: string; contentBlocks: unknown[] }>;
}

/**
 * The contentBlocks of the returned sections hold block ids, not blocks: goodRecords matches them
 * against the blocks' own ids.
 */
function swedenOf(content: Content): Sweden {
  const sweden = content.countries.content.find((country) => idOf(country) === swedenId);
  if (sweden === undefined) throw new Error('The services have no Sweden');
  return sweden as Sweden;
}

/** Records that pad a small answer, so that its bad records stay within a tenth of it. */
function fillerRecords(collection: Collection, count: number): unknown[] {
  // Filler ids count up from 980000 and the bad records' ids start at 990001, so the two don't
  // meet at the small counts used here.
  return Array.from({ length: count }, (_, n) =>
    collection === 'countries'
      ? { id: 980000 + n, title: `Fyll ${n}`, countryName: `Fyll ${n}`, countryCode: 'XX' }
      : { id: 980000 + n, title: `Fyll ${n}` },
  );
}

/**
 * The good records a test answer carries: the whole collection, but for the blocks only the ones
 * Sweden's page shows (all of them would pass the services' limit on a test answer), padded so
 * that the bad records among them stay within a tenth of the answer: a larger share makes the
 * whole answer bad.
 */
function goodRecords(collection: Collection, content: Content): unknown[] {
  const shown = new Set(swedenOf(content).sections.flatMap((section) => section.contentBlocks));
  const records =
    collection === 'blocks'
      ? content.blocks.content.filter((block) => shown.has(idOf(block)))
      : content[collection].content;
  // Nine good records for each bad one puts the bad share at a tenth at most. With 2 bad countries
  // and 12 real ones, 18 - 12 = 6 fillers are added, giving 2 bad among 20. With 18 or more real
  // ones, none are added.
  const bad = badRecordsOf(collection, content).length;
  return [...records, ...fillerRecords(collection, Math.max(0, 9 * bad - records.length))];
}

/** Records the checks must drop: each one, let through, would stop the download or a screen. */
function badRecordsOf(collection: Collection, content: Content): unknown[] {
  switch (collection) {
    case 'countries': {
      // The copy matters: the content is shared by all tests in the file, and deleting the title
      // from the original would spoil it for the rest.
      const untitled = { ...(content.countries.content[0] as ContentRecord) };
      delete untitled.title;
      // The new id and countryName set this record apart from the country it was copied from, so
      // the name can be searched for in storage and on the page.
      return [null, { ...untitled, id: 990001, countryName: 'Nordvest-Atlantis' }];
    }
    case 'blocks':
      return [{ id: 990002, title: 'Blokk med tall som tekst', text: 42 }];
    case 'info':
      return [7];
    case 'articles':
      return [{ title: 'Artikkel uten id', text: '<p>Uten id</p>' }];
  }
}

/** The good records with the bad ones among them, not at either end. */
function mixedAnswer(collection: Collection, content: Content, hash: string): Answer {
  // The padding ensures at least nine good records, so rest is never empty and the bad ones can't
  // end up last. Good records A, B, C with bad X would give A, X, B, C.
  const [first, ...rest] = goodRecords(collection, content);
  return { content: [first, ...badRecordsOf(collection, content), ...rest], hash };
}

async function answerWith(services: Services, collection: Collection, body: unknown) {
  // Every request of the collection in the run gets it: the start's download and later checks.
  await services.fail(operations[collection], { mode: 'answer', times: 20, body });
}

async function storedRecords(page: Page, collection: Collection): Promise<unknown[]> {
  // A missing key reads as an empty list, so the test fails on a comparison of ids rather than on
  // parsing.
  const text = await storedPreference(page, listKeys[collection]);
  return text === null ? [] : (JSON.parse(text) as unknown[]);
}

/**
 * Makes the comparison independent of storage order. The ids are sorted as text, so 10 comes
 * before 9, which does no harm as both sides are sorted alike. Duplicates are kept, so a record
 * stored twice fails the test.
 */
const sortedIds = (records: readonly unknown[]) =>
  records.map(idOf).sort((a, b) => String(a).localeCompare(String(b)));

async function storedHashes(page: Page): Promise<Partial<Record<Collection, string | null>>> {
  const hashes = await Promise.all(
    collections.map(async (collection) => [
      collection,
      await storedPreference(page, hashKeys[collection]),
    ]),
  );
  return Object.fromEntries(hashes) as Partial<Record<Collection, string | null>>;
}

const hashesOf = (content: Content): Record<Collection, string> => ({
  countries: content.countries.hash,
  blocks: content.blocks.hash,
  info: content.info.hash,
  articles: content.articles.hash,
});

/** The content keys' stored texts, to compare before and after a start. */
async function storedContent(page: Page): Promise<Array<string | null>> {
  return Promise.all(contentKeys.map((key) => storedPreference(page, key)));
}

/** A first start at this path that stores the services' whole content. */
async function firstStart(page: Page, content: Content, path: string): Promise<void> {
  await openApp(page, { path });
  // Returns only once all four hashes match, so the caller can damage or snapshot storage without
  // the first download still writing to it.
  await expect
    .poll(() => storedHashes(page), { timeout: 20_000, interval: 250 })
    .toEqual(hashesOf(content));
}

/**
 * Take this just before opening the app. If the last request had seq 14, only 15 and up count as
 * belonging to the new start; with no requests yet it gives 0.
 */
const lastRequest = async (services: Services) => (await services.requests()).at(-1)?.seq ?? 0;

/** Waits until the services have answered a request of the collection made after `since`. */
async function collectionAnswered(
  services: Services,
  collection: Collection,
  since: number,
): Promise<void> {
  // A request can be in the log before it has a status, so the status is checked too. Even then
  // the app may still be working on the answer.
  await expect
    .poll(async () =>
      (await services.requests()).some(
        (request) =>
          request.seq > since &&
          request.path.includes(`/${operations[collection]}`) &&
          request.status !== undefined,
      ),
    )
    .toBe(true);
}

/**
 * Nothing marks the end of a start's work on an answer it keeps out of storage, so the stored
 * texts are watched for a while after the answer has come.
 */
async function expectStoredContentStays(page: Page, before: Array<string | null>): Promise<void> {
  const until = Date.now() + 2000;
  // Compares at once and then about every 250 ms for two seconds, so a change that is later undone
  // can also be caught, not just a wrong final state.
  while (Date.now() < until) {
    expect(await storedContent(page)).toEqual(before);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Opens each screen in a start of its own and checks that it draws. */
async function expectDraws(page: Page, shown: readonly Screen[]): Promise<void> {
  // One after another, because the screens share a single page and each openApp replaces what the
  // last one showed.
  for (const screen of shown) {
    await openApp(page, { path: screen.path });
    await screen.shows(page);
    await expectNothingWentWrong(page);
  }
}

interface BadRow {
  collection: Collection;
  bad: string;
  /** Texts of the bad records, found nowhere in storage or on the page. */
  names: readonly string[];
}

/**
 * The names must match texts used in badRecordsOf, or the checks that they are absent would pass
 * without testing anything. null and 7 carry no text to look for.
 */
const badRows: readonly BadRow[] = [
  {
    collection: 'countries',
    bad: 'null and a country without a title',
    names: ['Nordvest-Atlantis'],
  },
  {
    collection: 'blocks',
    bad: 'a block whose text is a number',
    names: ['Blokk med tall som tekst'],
  },
  { collection: 'info', bad: 'a number', names: [] },
  { collection: 'articles', bad: 'an article without an id', names: ['Artikkel uten id'] },
];

test.for(badRows)(
  'a first start with $bad among the $collection shows the rest and stores the other collections whole',
  async ({ collection, names }, { browser, page, services }) => {
    const content = await servicesContent(browser);
    const answer = mixedAnswer(collection, content, `${collection}-med-feil`);
    await answerWith(services, collection, answer);
    // The first screen is checked in the very start that downloads the mixed answer; the others
    // get later starts. Only the countries have a second screen here, so for the rest later is
    // empty.
    const [first, ...later] = screensOf[collection];
    if (first === undefined) throw new Error(`No screen shows the ${collection}`);

    await openApp(page, { path: first.path });
    // The test answer has a hash of its own, so this passes only when that answer has been stored
    // along with the three real ones.
    await expect
      .poll(() => storedHashes(page), { timeout: 20_000, interval: 250 })
      .toEqual({ ...hashesOf(content), [collection]: answer.hash });
    await first.shows(page);
    await expectNothingWentWrong(page);

    expect(sortedIds(await storedRecords(page, collection))).toEqual(
      sortedIds(goodRecords(collection, content)),
    );
    for (const other of collections.filter((name) => name !== collection)) {
      expect(sortedIds(await storedRecords(page, other))).toEqual(
        sortedIds(content[other].content),
      );
    }
    // Joins all ten keys, so a bad record that got into the country index or the block dictionary
    // is found as well as one in a list. Keys without a value join as empty text.
    const stored = (await storedContent(page)).join('\n');
    for (const name of names) {
      expect(stored).not.toContain(name);
      expect(await page.getByText(name).count()).toBe(0);
    }
    await expectDraws(page, later);
  },
);

test.for(badRows)(
  'a later start with $bad among the $collection stores the rest, and an answer of only bad records leaves the stored copy as it was',
  async ({ collection }, { browser, page, services }) => {
    const content = await servicesContent(browser);
    const shown = screensOf[collection];
    await firstStart(page, content, paths.countryList);

    // The hash must differ from the one already stored, or the poll below would succeed before the
    // new answer had arrived.
    const answer = mixedAnswer(collection, content, `${collection}-ny`);
    await answerWith(services, collection, answer);
    await openApp(page, { path: paths.countryList });
    await expect
      .poll(() => storedPreference(page, hashKeys[collection]), { timeout: 20_000 })
      .toBe(answer.hash);
    expect(sortedIds(await storedRecords(page, collection))).toEqual(
      sortedIds(goodRecords(collection, content)),
    );
    expect(await storedHashes(page)).toEqual({ ...hashesOf(content), [collection]: answer.hash });
    await expectDraws(page, shown);

    await services.reset();
    // Taken after the starts in expectDraws, so the snapshot holds the good records of the mixed
    // answer, which the next start must leave untouched.
    const before = await storedContent(page);
    await answerWith(services, collection, {
      content: badRecordsOf(collection, content),
      hash: `${collection}-bare-feil`,
    });
    const since = await lastRequest(services);
    await openApp(page, { path: paths.countryList });
    await countryListShows(page);
    // Without this wait, the stored texts might be compared before the bad answer had even come,
    // and would match for the wrong reason.
    await collectionAnswered(services, collection, since);
    await expectStoredContentStays(page, before);
    await expectDraws(page, shown);
  },
);

/**
 * Takes the parsed value of a key and returns a damaged copy to store in its place. Only the
 * dictionary's damage needs the content, to find the block to replace.
 */
type Damage = (stored: unknown, content: Content) => unknown;
const nullFirst: Damage = (list) => [null, ...(list as unknown[])];
/** A null group, and a null entry in the group that holds Sweden. */
const nullInIndex: Damage = (index) => {
  const groups = index as Record<string, unknown[]>;
  // Later entries win in a spread, so S has to come after groups. An index { S: [a, b] } becomes {
  // x: null, S: [null, a, b] }.
  return { x: null, ...groups, S: [null, ...(groups.S ?? [])] };
};
/** A null entry, and null in place of the block of Sweden's own advice (a hidden one). */
const nullInDictionary: Damage = (dictionary, content) => {
  const localAdvice = swedenOf(content).sections.find(
    (section) => section.contentType === 'localAdvice',
  )?.contentBlocks[0];
  // The computed key comes last so that its null overrides the stored block. If the advice is
  // block 12, { 12: block } becomes { x: null, 12: null }.
  return { x: null, ...(dictionary as Record<string, unknown>), [String(localAdvice)]: null };
};

interface DamagedKey {
  key: PreferenceKey;
  damage: Damage;
  shown: readonly Screen[];
  /** A key taken away as well. */
  removed?: PreferenceKey;
}

test.for<DamagedKey>([
  { key: preferenceKeys.countries, damage: nullFirst, shown: screensOf.countries },
  { key: preferenceKeys.countriesList, damage: nullInIndex, shown: screensOf.countries },
  { key: preferenceKeys.blocks, damage: nullFirst, shown: screensOf.blocks },
  // The dictionary is read only when the block list cannot be, as after a lost write.
  {
    key: preferenceKeys.blocksDictionary,
    damage: nullInDictionary,
    shown: screensOf.blocks,
    removed: preferenceKeys.blocks,
  },
  { key: preferenceKeys.info, damage: nullFirst, shown: screensOf.info },
  { key: preferenceKeys.articles, damage: nullFirst, shown: screensOf.articles },
])(
  'a null entry in the stored $key costs only that entry on an offline start',
  async ({ key, damage, shown, removed }, { browser, context, page }) => {
    const content = await servicesContent(browser);
    await firstStart(page, content, paths.countryList);
    const stored = await storedPreference(page, key);
    // Without this check a key that was never written would be parsed as null, and the test would
    // fail in the damage function with a less telling error.
    if (stored === null) throw new Error(`Nothing is stored under ${key}`);
    await storePreference(page, key, JSON.stringify(damage(JSON.parse(stored), content)));
    if (removed !== undefined) await storePreference(page, removed, null);

    // Done after the first start and the damage, so the starts that follow have only the damaged
    // storage to draw from.
    await cutOffServices(context);
    await expectDraws(page, shown);
  },
);

/**
 * Ends inside the array, so it can't be parsed as JSON and, unlike an answer with a few bad
 * records, has no records to save.
 */
const brokenOff = '{"content": [';

test.for(collections)(
  'a first start whose %s answer breaks off stores nothing and says so, its retry fetches it all, and a later such start keeps the stored copy',
  async (collection, { browser, page, services }) => {
    const content = await servicesContent(browser);
    await answerWith(services, collection, brokenOff);
    await openApp(page, { path: paths.countryList });
    await expect
      .poll(() => shownPage(page).getByRole('status').textContent(), { timeout: 20_000 })
      .toContain('Fikk ikke hentet reiseinformasjonen');
    // All ten keys must be empty, which means that the three collections whose answers came whole
    // are not stored either.
    expect(await storedContent(page)).toEqual(contentKeys.map(() => null));
    await expectNothingWentWrong(page);

    // The reset has to come before the click, or the retry would be given the broken answer again.
    await services.reset();
    await shownPage(page).getByRole('button', { name: 'Prøv igjen' }).click();
    await countryListShows(page);
    await expect
      .poll(() => storedHashes(page), { timeout: 20_000, interval: 250 })
      .toEqual(hashesOf(content));

    const before = await storedContent(page);
    await answerWith(services, collection, brokenOff);
    const since = await lastRequest(services);
    await openApp(page, { path: paths.countryList });
    await countryListShows(page);
    await collectionAnswered(services, collection, since);
    await expectStoredContentStays(page, before);
    await expectDraws(page, [screens.sweden, screens.about]);
  },
);
