/*
 * Checks the content side of the local services: discovery, login and tokens, fetching collections
 * by hash, and the generated sample data. The request tests go through `services.app.inject`,
 * logging in first where a token is needed, and use the test clock and the /dev/ routes to bring
 * about expiry and published changes. The last group calls generateDataSet directly and inspects
 * the records, without any request. Services are started and closed around each test, so a moved
 * clock or a published block doesn't reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateDataSet, type DataSet } from './content/dataset';
import { wellKnownIds } from './content/pages';
import {
  apiHeaders,
  keyHeader,
  login,
  testCredentials,
  testServices,
  type TestServices,
} from './testSupport';

/**
 * The answer of the collection routes. An empty `content` with the hash that was sent means the
 * caller's copy is current, not that the collection is empty.
 */
interface Envelope {
  content: unknown[];
  hash: string;
}

/** Undoes the wire escaping the way the app's entity table and an HTML parser together would. */
const fromWire = (text: string): string =>
  text
    .replaceAll('&amp;', '&')
    .replaceAll('&gt;', '>')
    .replaceAll('&lt;', '<')
    .replaceAll('&quot;', '"')
    .replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)));

let services: TestServices;
beforeEach(async () => {
  services = await testServices({ publicOrigin: 'http://localhost:4410/' });
});
afterEach(async () => {
  await services.close();
});

describe('discovery', () => {
  it('names both services under the configured origin, whatever Host the request carries', async () => {
    // The Host header names another origin, so an answer built from the request instead of
    // `publicOrigin` would fail the comparison.
    const response = await services.app.inject({
      method: 'GET',
      url: '/discovery/Discover',
      headers: { host: 'attacker.example' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      travelApiHost: 'http://localhost:4410/travel',
      contentApiHost: 'http://localhost:4410/content',
    });
  });
});

describe('login and tokens', () => {
  it('refuses a login with a wrong key, a missing key or a wrong password', async () => {
    const account = {
      username: testCredentials.serviceAccountUser,
      password: testCredentials.serviceAccountPassword,
    };
    // Returns the response without checking it, so each case below can change one thing: the key
    // or the password.
    const attempt = (headers: Record<string, string>, payload: object) =>
      services.app.inject({ method: 'POST', url: '/content/Users/Authenticate', headers, payload });

    // A valid key, but of the other service: keys aren't interchangeable.
    expect((await attempt(keyHeader('travel'), account)).statusCode).toBe(401);
    expect((await attempt({}, account)).statusCode).toBe(401);
    expect(
      (await attempt(keyHeader('content'), { ...account, password: 'guess' })).statusCode,
    ).toBe(401);
    // The same account with the right key gets in, which shows that the refusals above came from
    // the one changed part.
    expect((await attempt(keyHeader('content'), account)).json()).toHaveProperty('jwtToken');
  });

  it('accepts a token at its own service only, and only until it expires', async () => {
    const token = await login(services.app, 'content');
    // A function, because the same request with the same token is sent both before and after the
    // clock moves.
    const countries = () =>
      services.app.inject({
        method: 'GET',
        url: '/content/v2.0/GetInfo',
        headers: apiHeaders('content', token),
      });

    expect((await countries()).statusCode).toBe(200);
    // The travel key is the right one here, so the 401 can only come from the token, which was
    // issued by the content service.
    const atTravel = await services.app.inject({
      method: 'GET',
      url: '/travel/GetPurposes',
      headers: apiHeaders('travel', token),
    });
    expect(atTravel.statusCode).toBe(401);

    // Moves the test clock by one hour, the same length as `defaults.tokenTtlMs`, instead of
    // waiting. A token is thus expected to be refused at the very end of its lifetime, not just
    // after it.
    services.clock.time += 60 * 60 * 1000;
    expect((await countries()).statusCode).toBe(401);
  });

  it('answers 401 when the bearer token or the subscription key is missing', async () => {
    const token = await login(services.app, 'content');
    const withoutKey = await services.app.inject({
      method: 'GET',
      url: '/content/v2.0/GetArticles',
      headers: { authorization: `Bearer ${token}` },
    });
    // Key and token are both valid, but the header lacks the "Bearer " scheme, and that alone must
    // be refused.
    const bareToken = await services.app.inject({
      method: 'GET',
      url: '/content/v2.0/GetArticles',
      headers: { ...keyHeader('content'), authorization: token },
    });
    expect(withoutKey.statusCode).toBe(401);
    expect(bareToken.statusCode).toBe(401);
    expect(bareToken.json()).toEqual({ error: 'Unauthorized', message: expect.any(String) });
  });
});

describe('content by hash', () => {
  // Logs in anew for each call and insists on status 200, so the hash comparisons below can't pass
  // on an error body.
  const get = async (url: string): Promise<Envelope> => {
    const token = await login(services.app, 'content');
    const response = await services.app.inject({
      method: 'GET',
      url,
      headers: apiHeaders('content', token),
    });
    expect(response.statusCode).toBe(200);
    return response.json<Envelope>();
  };

  it('answers the whole collection, or nothing new with the same hash when the hash is current', async () => {
    const full = await get('/content/v2.0/GetAllBlocks');
    expect(full.content.length).toBeGreaterThan(1000);

    // The caller must keep its stored records when it gets this answer; replacing them with the
    // empty list would lose the collection.
    expect(await get(`/content/v2.0/GetAllBlocks?hash=${full.hash}`)).toEqual({
      content: [],
      hash: full.hash,
    });
    // An unknown hash and an empty one both count as having nothing, and get the full collection.
    expect((await get('/content/v2.0/GetAllBlocks?hash=stale')).content).toHaveLength(
      full.content.length,
    );
    expect((await get('/content/v2.0/GetAllBlocks?hash=')).content).toHaveLength(
      full.content.length,
    );
  });

  it('gives a new hash to exactly the collections a published change touches', async () => {
    // The hashes are taken before publishing. A block for Austria should touch the blocks and the
    // countries, whose sections list block ids, but not the info pages.
    const before = {
      countries: (await get('/content/v2.0/GetAllCountries')).hash,
      blocks: (await get('/content/v2.0/GetAllBlocks')).hash,
      info: (await get('/content/v2.0/GetInfo')).hash,
    };
    const published = await services.app.inject({
      method: 'POST',
      url: '/dev/content/publish',
      payload: { country: 'AT', title: 'Orvane fraråder reiser til Wien', text: '<p>Streik.</p>' },
    });
    expect(published.statusCode).toBe(200);
    const { blockId } = published.json<{ blockId: number }>();

    // The old hash no longer matches, so the whole collection comes back, including the new block.
    // Its text was published as plain HTML and arrives entity-escaped: `<p>` has become
    // `&lt;p&gt;`.
    const blocks = await get(`/content/v2.0/GetAllBlocks?hash=${before.blocks}`);
    expect(blocks.hash).not.toBe(before.blocks);
    expect(blocks.content).toContainEqual(
      expect.objectContaining({
        id: blockId,
        title: 'Orvane fraråder reiser til Wien',
        text: '&lt;p&gt;Streik.&lt;/p&gt;',
        visible: true,
        lastSavedDate: expect.any(String),
      }),
    );
    expect((await get('/content/v2.0/GetAllCountries')).hash).not.toBe(before.countries);
    // Sending the old info hash gets an empty list, which proves that hash is still current.
    expect((await get(`/content/v2.0/GetInfo?hash=${before.info}`)).content).toEqual([]);

    // After a reset the blocks have their first hash again, so a hash has to follow from the
    // content and can't be a counter or a time.
    await services.app.inject({ method: 'POST', url: '/dev/reset' });
    expect((await get('/content/v2.0/GetAllBlocks')).hash).toBe(before.blocks);
  });
});

describe('sample data set', () => {
  // Generated once and shared by the tests in this group, which must only read it: a change made
  // by one would show up in the others.
  const data: DataSet = generateDataSet({ seed: 1, scale: 1 });
  const blockById = new Map(data.blocks.map((block) => [block.id, block]));

  it('is the same for the same seed and different for another', () => {
    // Compares the JSON text, so the order of records and fields must repeat as well as their
    // values.
    expect(JSON.stringify(generateDataSet({ seed: 1, scale: 1 }))).toBe(JSON.stringify(data));
    expect(generateDataSet({ seed: 2, scale: 1 }).countries[0]?.id).not.toBe(data.countries[0]?.id);
  });

  it('has a record for every destination with Norwegian names, and titles with Å, Æ and Ø initials', () => {
    expect(data.countries.length).toBeGreaterThanOrEqual(190);
    expect(data.countries).toContainEqual(
      expect.objectContaining({ countryCode: 'AT', countryName: 'Østerrike', title: 'Østerrike' }),
    );
    const initials = new Set(data.countries.map((country) => country.title[0]));
    // The result follows the order of the letters in 'ÅÆØ', not that of the countries, so sorting
    // the data differently doesn't break the check.
    expect([...'ÅÆØ'].filter((letter) => initials.has(letter))).toEqual(['Å', 'Æ', 'Ø']);
    expect(new Set(data.countries.map((country) => country.id)).size).toBe(data.countries.length);
  });

  it('gives every country its advice sections, a contact block and only blocks that exist', () => {
    for (const country of data.countries) {
      const types = country.sections.map((section) => section.contentType);
      // Only the first two sections are fixed; a country may have more after them.
      expect(types.slice(0, 2)).toEqual(['localAdvice', 'globalAdvice']);
      // An id without a block turns into undefined here, and the next check catches it.
      const blocks = country.sections.flatMap((section) =>
        section.contentBlocks.map((id) => blockById.get(id)),
      );
      expect(blocks).not.toContain(undefined);
      expect(blocks.map((block) => block?.title)).toContain('Kontaktinformasjon og kart');
    }
  });

  it('sends entity-escaped HTML and the variety of block flags the app handles', () => {
    const texts = data.blocks.map((block) => block.text);
    // No raw `<` or `å` may be left: `<ul>` travels as `&lt;ul&gt;` and `å` as `&#229;`, its
    // character code.
    expect(texts.every((text) => !text.includes('<') && !text.includes('å'))).toBe(true);
    expect(texts.some((text) => text.includes('&lt;ul&gt;') && text.includes('&#229;'))).toBe(true);
    expect(texts.some((text) => text.includes('&lt;a href=&quot;'))).toBe(true);
    // `visible` can be the text 'false' as well as the boolean. The text is truthy in JavaScript,
    // so a reader that only tests for truthiness would show a hidden block.
    expect(data.blocks.some((block) => block.visible === 'false')).toBe(true);
    expect(data.blocks.some((block) => block.visible === false)).toBe(true);
    expect(data.blocks.some((block) => block.expanded === true)).toBe(true);
    expect(data.blocks.some((block) => block.lastSavedDate && block.subTitle)).toBe(true);
    expect(data.blocks.some((block) => !block.lastSavedDate && block.subTitle)).toBe(true);
  });

  it('has the well-known articles and info pages, with fact boxes whose title sits three elements down', () => {
    const pages = [...data.articles, ...data.info];
    // Matches a fact box whose h3 title is the third element inward, as in `<div
    // class="factbox"><div><div><h3 class="factbox-title">`. White space between the tags is
    // allowed, but other text there isn't.
    const titled =
      /<div class="factbox">\s*<[a-z]+[^>]*>\s*<[a-z]+[^>]*>\s*<h3 class="factbox-title">[^<]+<\/h3>/;
    for (const id of Object.values(wellKnownIds)) {
      const page = pages.find((candidate) => candidate.id === id);
      expect(page, `page ${id}`).toBeDefined();
      // The pattern is written for real HTML, so the escaped text has to be decoded first.
      expect(fromWire(page?.text ?? '')).toMatch(titled);
    }
    // The ingress is optional, hence the empty fallback. At least these two pages must have a box
    // there; others may too.
    const withIngressBox = pages.filter((page) => titled.test(fromWire(page.ingress ?? '')));
    expect(withIngressBox.map((page) => page.id)).toEqual(
      expect.arrayContaining([wellKnownIds.questionsAndAnswers, wellKnownIds.assistanceAbroad]),
    );
    expect(
      data.articles.find((page) => page.id === wellKnownIds.questionsAndAnswers),
    ).toMatchObject({
      title: 'Spørsmål og svar om reiser utenlands',
      lastSavedDate: expect.any(String),
      publishedDate: expect.any(String),
    });
  });

  it('is as large as a real service, and --scale multiplies the text', () => {
    // Sizes are counted in characters of JSON. With fewer than 250 countries the limit of one
    // million is the stricter: 190 countries would need about 5,260 characters each, not just
    // 4,000.
    const blockText = JSON.stringify(data.blocks).length;
    expect(blockText / data.countries.length).toBeGreaterThan(4000);
    expect(blockText).toBeGreaterThan(1_000_000);
    // Three times the scale has to give more than 2.5 times the size, not exactly three, which
    // leaves room for parts of a block that don't grow along with the text.
    expect(JSON.stringify(generateDataSet({ seed: 1, scale: 3 }).blocks).length).toBeGreaterThan(
      2.5 * blockText,
    );
  });
});
