// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  preloadAfterEarlyRead,
  startEarlyRead,
  takeEarlyRead,
  type EarlyReadOptions,
} from './earlyRead';

const options: EarlyReadOptions = {
  database: 'tovelin',
  storeName: 'preferences',
  key: 'countriesList',
  path: '/select-country',
  global: '__testEarlyRead',
};

type Opened = 'missing' | 'fails' | 'noStore' | { stored?: unknown };

/** IndexedDB's open as the read meets it, answering in a later microtask. */
function stubOpen(opened: Opened) {
  const seen = { aborted: false, closed: false };
  const request: Record<string, unknown> & {
    onupgradeneeded?: () => void;
    onsuccess?: () => void;
    onerror?: () => void;
  } = {};
  const database = {
    close: () => (seen.closed = true),
    transaction() {
      if (opened === 'noStore') throw new Error('NotFoundError');
      const reading: { result?: unknown; onsuccess?: () => void } = {};
      queueMicrotask(() => {
        reading.result = typeof opened === 'object' ? opened.stored : undefined;
        reading.onsuccess?.();
      });
      return { objectStore: () => ({ get: () => reading }) };
    },
  };
  vi.stubGlobal('indexedDB', {
    open() {
      queueMicrotask(() => {
        if (opened === 'missing') {
          request.transaction = { abort: () => (seen.aborted = true) };
          request.onupgradeneeded?.();
          request.onerror?.();
        } else if (opened === 'fails') request.onerror?.();
        else {
          request.result = database;
          request.onsuccess?.();
        }
      });
      return request;
    },
  });
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
  takeEarlyRead(options.global);
  document.head.replaceChildren();
});

describe('startEarlyRead', () => {
  it.each<[string, Opened, string | null]>([
    ['the stored text', { stored: '{"A":[]}' }, '{"A":[]}'],
    ['nothing stored under the key', { stored: undefined }, null],
    ['a value that is not text', { stored: 42 }, null],
    ['a database without the store', 'noStore', null],
    ['a database that cannot be opened', 'fails', null],
  ])('reads %s', async (_case, opened, text) => {
    vi.stubGlobal('location', { pathname: options.path });
    const seen = stubOpen(opened);
    startEarlyRead(options);
    const read = takeEarlyRead(options.global);
    expect(read?.key).toBe(options.key);
    expect(await read?.text).toBe(text);
    if (opened !== 'fails') expect(seen.closed).toBe(true);
  });

  it('never creates the database on a first start', async () => {
    vi.stubGlobal('location', { pathname: options.path });
    const seen = stubOpen('missing');
    startEarlyRead(options);
    expect(await takeEarlyRead(options.global)?.text).toBeNull();
    expect(seen.aborted).toBe(true);
  });

  it('reads nothing at another page, and is taken once', () => {
    vi.stubGlobal('location', { pathname: '/home' });
    stubOpen({ stored: 'x' });
    startEarlyRead(options);
    expect(takeEarlyRead(options.global)).toBeNull();

    vi.stubGlobal('location', { pathname: options.path });
    startEarlyRead(options);
    expect(takeEarlyRead(options.global)).not.toBeNull();
    expect(takeEarlyRead(options.global)).toBeNull();
  });
});

describe('preloadAfterEarlyRead', () => {
  const preloaded = () =>
    [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.getAttribute('href'),
      link.getAttribute('crossorigin'),
    ]);
  const hrefs = ['/assets/HomeScreen.js', '/assets/focus.js'];

  it('preloads at once when no read was started', () => {
    preloadAfterEarlyRead(hrefs, options.global);
    expect(preloaded()).toEqual(hrefs.map((href) => ['modulepreload', href, '']));
  });

  it('holds the preloads back until the read has ended and what waits for it has run', async () => {
    let finish: (text: string | null) => void = () => {};
    const text = new Promise<string | null>((resolve) => (finish = resolve));
    Object.assign(globalThis, { [options.global]: { key: options.key, text } });
    preloadAfterEarlyRead(hrefs, options.global);
    // The page's draw from the read, which takes it after the inline script.
    const preloadedAtDraw = text.then(() => preloaded().length);
    await Promise.resolve();
    expect(preloaded()).toEqual([]);
    finish(null);
    expect(await preloadedAtDraw).toBe(0);
    await vi.waitFor(() => expect(preloaded()).toHaveLength(2));
  });
});
