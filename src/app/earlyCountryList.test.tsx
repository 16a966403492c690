import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SelectCountryScreen from '../content/screens/SelectCountryScreen';
import type { CountryIndex } from '../content/records';
import { createMemoryHistory, createNavigation } from '../core/navigation';
import { localStorageKeys, preferenceKeys } from '../core/persistence';
import { HOME_PATH, SELECT_COUNTRY_PATH } from '../core/routes';
import { createFakePlatform } from '../platform/fake';
import { createMemoryPreferences, mapSyncStore } from '../platform/memory';
import type { StartupStores } from '../platform/startupStores';
import type { PreferencesStore } from '../platform/types';
import { createTestAppStore } from '../testing/testAppStore';
import { emptyScreens } from '../testing/testShell';
import { App } from './App';
import { drawEarlyCountryList, readEarlyCountryIndex, storedListWaitMs } from './earlyCountryList';

// Six letters of six countries: the first draw holds three groups (18 links) of the 36.
const countryIndex: CountryIndex = Object.fromEntries(
  ['A', 'B', 'C', 'D', 'E', 'F'].map((letter, group) => [
    letter,
    Array.from({ length: 6 }, (_, position) => ({
      id: group * 10 + position + 1,
      name: `${letter}land ${position + 1}`,
    })),
  ]),
);
// A stored name is text, whatever it looks like.
countryIndex.A![0]!.name = 'Aland <img src=x onerror=alert(1)> & co';

const listScreens = emptyScreens({ SelectCountryScreen });

// Elements with their attributes in name order, text as it is; ids made by the view library
// (and the labels naming them) and the page stack's own key are left out.
const ignoredAttributes = new Set(['id', 'for', 'data-page']);
function canonical(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes]
    .filter((attribute) => !ignoredAttributes.has(attribute.name))
    .map((attribute) => `${attribute.name}="${attribute.value}"`)
    .sort();
  const children = [...node.childNodes].map(canonical).join('');
  return `<${node.localName}${attributes.map((text) => ` ${text}`).join('')}>${children}</${node.localName}>`;
}

describe('the country list drawn from storage before the app', () => {
  it('is the page the app draws first, inert and busy until the app replaces it', async () => {
    const device = createFakePlatform();
    const store = createTestAppStore(device.platform, {
      isUserOnboarded: true,
      countriesList: countryIndex,
    });
    const navigation = createNavigation(createMemoryHistory(SELECT_COUNTRY_PATH));
    const { container } = render(
      <App store={store} navigation={navigation} screens={listScreens} />,
    );
    await screen.findByRole('link', { name: 'Cland 6' });

    const early = document.createElement('div');
    drawEarlyCountryList(early, countryIndex);
    const frame = early.firstElementChild!;
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('aria-busy')).toBe('true');
    frame.removeAttribute('inert');
    frame.removeAttribute('aria-busy');
    expect(canonical(early)).toBe(canonical(container));
    expect(early.querySelectorAll('.select-country-links a')).toHaveLength(18);
    expect(early.querySelector('img[src=x]')).toBeNull();
  });
});

describe('readEarlyCountryIndex', () => {
  afterEach(() => vi.useRealTimers());

  function stores(
    stored: Partial<Record<'list' | 'onboarded', string>>,
    preferences?: PreferencesStore,
  ): StartupStores {
    const local = new Map<string, string>();
    if (stored.onboarded !== undefined)
      local.set(localStorageKeys.isFirstTimeUser, stored.onboarded);
    const texts = new Map<string, string>();
    if (stored.list !== undefined) texts.set(preferenceKeys.countriesList, stored.list);
    return {
      localStorage: mapSyncStore(local),
      preferences: preferences ?? createMemoryPreferences(texts).store,
    };
  }
  const storedList = JSON.stringify(countryIndex);

  it('reads the stored index at the list of a user past onboarding', async () => {
    const read = await readEarlyCountryIndex(
      `${SELECT_COUNTRY_PATH}?from=push`,
      stores({ list: storedList, onboarded: '1' }),
    );
    expect(read).toEqual(countryIndex);
  });

  it.each([
    ['another page', HOME_PATH, stores({ list: storedList, onboarded: '1' })],
    ['a user in onboarding', SELECT_COUNTRY_PATH, stores({ list: storedList, onboarded: '0' })],
    ['a first start', SELECT_COUNTRY_PATH, stores({ list: storedList })],
    ['the native shell', SELECT_COUNTRY_PATH, null],
    ['nothing stored', SELECT_COUNTRY_PATH, stores({ onboarded: '1' })],
    ['an empty list', SELECT_COUNTRY_PATH, stores({ list: '{}', onboarded: '1' })],
    ['a list that is not JSON', SELECT_COUNTRY_PATH, stores({ list: '{"A":[', onboarded: '1' })],
    [
      'a list of the wrong shape',
      SELECT_COUNTRY_PATH,
      stores({ list: '{"A":[{"id":"x"}]}', onboarded: '1' }),
    ],
  ])('has nothing to draw for %s', async (_case, path, startup) => {
    expect(await readEarlyCountryIndex(path, startup)).toBeNull();
  });

  it('gives up on a slow store, so that the app starts without the copy', async () => {
    vi.useFakeTimers();
    const slow: PreferencesStore = {
      get: () => new Promise(() => {}),
      set: () => Promise.resolve({ ok: true, value: undefined }),
      remove: () => Promise.resolve({ ok: true, value: undefined }),
    };
    const read = readEarlyCountryIndex(SELECT_COUNTRY_PATH, stores({ onboarded: '1' }, slow));
    await vi.advanceTimersByTimeAsync(storedListWaitMs);
    expect(await read).toBeNull();
  });
});
