/*
 * Drives a whole store over a fake device and checks which requests it makes, in what order, and
 * what ends up in state and local storage. `answerServices` sets the HTTP answers, `start` builds
 * the store with a fake country check and watcher, and `requested` turns the request log into
 * comparable lines. Discovery gives the addresses, the addresses trigger the logins, and a new
 * token triggers the loads. Since that chain is asynchronous, tests await `device.flush()` before
 * they look at requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CountryRecord } from '../content/records';
import { localStorageKeys, preferenceKeys } from '../core/persistence';
import { testSettings } from '../testing/testContext';
import type { CheckCurrentCountry, CountryWatcher, LogLine } from '../location/types';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import { createAppStore } from './createAppStore';
import { inlineEngineNow } from '../testing/contentSync';

const minute = 60_000;
const travel = 'https://travel.test/api/';
const content = 'https://content.test/api/';
const storedCountry: CountryRecord = {
  id: 90,
  title: 'Island',
  countryName: 'Island',
  countryCode: 'IS',
};
const freshCountry: CountryRecord = {
  id: 91,
  title: 'Norge',
  countryName: 'Norge',
  countryCode: 'NO',
};

/**
 * Can be called again on the same device to replace earlier answers: the tests use that to change
 * the tokens or to let a failed login succeed. The default tokens are the same each time, so a
 * second login normally returns what the store already holds.
 */
function answerServices(
  device: FakeDevice,
  tokens = { travel: 'travel-token-1', content: 'content-token-1' },
) {
  device.http.handle('GET', `${testSettings.discoveryServiceAddress}Discover`, {
    status: 200,
    body: { travelApiHost: travel.slice(0, -1), contentApiHost: content.slice(0, -1) },
  });
  device.http.handle('POST', `${travel}Users/Authenticate`, {
    status: 200,
    body: { jwtToken: tokens.travel },
  });
  device.http.handle('POST', `${content}Users/Authenticate`, {
    status: 200,
    body: { jwtToken: tokens.content },
  });
  device.http.handle('GET', `${travel}GetCountries`, {
    status: 200,
    body: [{ code: 'NO', name: 'Norge' }],
  });
  device.http.handle('GET', `${travel}GetPurposes`, {
    status: 200,
    body: [{ id: 1, value: 'Ferie' }],
  });
  // A pattern and not a fixed address, so it also answers an incremental request that carries
  // `?hash=`.
  device.http.handle('GET', /v2\.0\/GetAllCountries/, {
    status: 200,
    body: { content: [freshCountry], hash: 'c2' },
  });
  for (const path of ['v2.0/GetAllBlocks', 'v2.0/GetInfo', 'v2.0/GetArticles']) {
    device.http.handle('GET', `${content}${path}`, {
      status: 200,
      body: { content: [], hash: '' },
    });
  }
}

/**
 * Creates the store, which starts at once; nothing has been awaited when this returns. The country
 * check is a mock, and the log function passed to the watcher factory is kept in `watcherLog`, so
 * a test can write to the log as the watcher would.
 */
function start(device: FakeDevice) {
  const check = vi.fn<CheckCurrentCountry>();
  const watcher = {
    startWatching: vi.fn<CountryWatcher['startWatching']>(),
    stopWatching: vi.fn<CountryWatcher['stopWatching']>(),
    isWatching: () => false,
  };
  const watcherLog: LogLine[] = [];
  const store = createAppStore({
    platform: device.platform,
    settings: testSettings,
    createCheckCurrentCountry: () => check,
    createCountryWatcher: (_platform, log) => {
      watcherLog.push(log);
      return watcher;
    },
    loadContentSnapshot: () => Promise.resolve(null),
    loadInlineEngine: inlineEngineNow,
  });
  return { store, check, watcher, watcherLog };
}

/**
 * `from` skips requests already accounted for; tests pass the length of the log before an action
 * to see just what that action caused.
 */
const requested = (device: FakeDevice, from = 0) =>
  device.http.requests.slice(from).map((request) => `${request.method} ${request.url}`);

describe('the start of the app', () => {
  it('discovers, logs in at both services, then loads the reference lists and the four collections', async () => {
    const device = createFakePlatform();
    answerServices(device);
    const { store } = start(device);
    await device.flush();

    expect(requested(device)).toEqual([
      `GET ${testSettings.discoveryServiceAddress}Discover`,
      `POST ${travel}Users/Authenticate`,
      `POST ${content}Users/Authenticate`,
      `GET ${travel}GetCountries`,
      `GET ${travel}GetPurposes`,
      `GET ${content}v2.0/GetAllCountries`,
      `GET ${content}v2.0/GetAllBlocks`,
      `GET ${content}v2.0/GetInfo`,
      `GET ${content}v2.0/GetArticles`,
    ]);
    // Index 3 is the first reference list, after discovery and two logins. It must carry the
    // travel token, not the content one, along with the travel subscription key.
    expect(device.http.requests[3]?.headers).toEqual({
      Authorization: 'Bearer travel-token-1',
      'Ocp-Apim-Subscription-Key': testSettings.travelSubscriptionKey,
    });
    expect(store.getState()).toMatchObject({
      travelAPI: travel,
      contentAPI: content,
      userToken: 'travel-token-1',
      rasToken: 'content-token-1',
      formCountries: [{ code: 'NO', name: 'Norge' }],
      travelPurposes: [{ id: 1, value: 'Ferie' }],
      countries: [freshCountry],
    });
  });

  it('without network shows the stored content, requests nothing more, and discovers again when asked', async () => {
    const device = createFakePlatform();
    device.preferences.set(preferenceKeys.countries, JSON.stringify([storedCountry]));
    // A token and an address kept from the last run don't lead to downloads at the start: with no
    // discovery answer, the one request stays the discovery itself.
    device.localStorage.set(localStorageKeys.rasToken, 'token-of-last-run');
    device.localStorage.set(localStorageKeys.contentAPI, content);
    const { store } = start(device);
    await device.flush();

    expect(store.getState().countries).toEqual([storedCountry]);
    expect(requested(device)).toEqual([`GET ${testSettings.discoveryServiceAddress}Discover`]);

    store.updateFreshContent();
    await device.flush();
    expect(requested(device, 1)).toEqual([`GET ${testSettings.discoveryServiceAddress}Discover`]);
  });

  it('starts no new download or reference load when a new login returns the same tokens', async () => {
    const device = createFakePlatform();
    answerServices(device);
    const { store } = start(device);
    await device.flush();
    const afterStart = device.http.requests.length;

    await device.advanceTime(31 * minute);
    store.reauthenticate();
    await device.flush();
    // The token listeners in the store run on a change, so the same two tokens end the chain at
    // the logins. With new tokens, further down, the content token brings the four collections and
    // the travel token the two lists.
    expect(requested(device, afterStart)).toEqual([
      `POST ${content}Users/Authenticate`,
      `POST ${travel}Users/Authenticate`,
    ]);

    answerServices(device, { travel: 'travel-token-2', content: 'content-token-2' });
    await device.advanceTime(31 * minute);
    store.reauthenticate();
    await device.flush();
    expect(requested(device, afterStart + 2)).toEqual([
      `POST ${content}Users/Authenticate`,
      `POST ${travel}Users/Authenticate`,
      `GET ${content}v2.0/GetAllCountries`,
      `GET ${content}v2.0/GetAllBlocks`,
      `GET ${content}v2.0/GetInfo`,
      `GET ${content}v2.0/GetArticles`,
      `GET ${travel}GetCountries`,
      `GET ${travel}GetPurposes`,
    ]);
    expect(device.localStorage.get(localStorageKeys.rasToken)).toBe('content-token-2');
  });

  // Stored text counts by the number it begins with: `12 etc` passes on its 12, while 0, a word
  // without a number and nothing stored mean not onboarded.
  it.each([
    ['1', true],
    ['12 etc', true],
    ['0', false],
    ['ja', false],
    [null, false],
  ])('reads isFirstTimeUser %j as onboarded: %s', (stored, onboarded) => {
    const device = createFakePlatform();
    if (stored !== null) device.localStorage.set(localStorageKeys.isFirstTimeUser, stored);
    expect(start(device).store.getState().isUserOnboarded).toBe(onboarded);
  });

  it('arms the background watcher with the log on pause and stops it on resume', () => {
    const device = createFakePlatform();
    const { store, watcher, watcherLog } = start(device);

    device.pause();
    device.resume();
    watcherLog[0]?.('tick');

    // 86,400,000 ms is 24 hours. One call each shows that a single pause arms the watcher once and
    // that creating the store doesn't arm it.
    expect(watcher.startWatching.mock.calls).toEqual([[86_400_000]]);
    expect(watcher.stopWatching.mock.calls).toEqual([[]]);
    expect(store.getState().appLog).toEqual(['tick']);
  });

  it('checks the country on a return to the app, at most once a minute', async () => {
    const device = createFakePlatform();
    const { check } = start(device);
    const returnToApp = () => {
      device.pause();
      device.resume();
    };

    returnToApp();
    // The second return comes 59 seconds after the first and is ignored. The third, one second
    // later, completes the 60 seconds since the check that ran, so an ignored return doesn't
    // restart the count.
    await device.advanceTime(59_000);
    returnToApp();
    expect(check).toHaveBeenCalledTimes(1);
    await device.advanceTime(1_000);
    returnToApp();
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('after a login failed at the start', () => {
  const contentLogin = `POST ${content}Users/Authenticate`;
  const travelLogin = `POST ${travel}Users/Authenticate`;
  const collections = [
    `GET ${content}v2.0/GetAllCountries`,
    `GET ${content}v2.0/GetAllBlocks`,
    `GET ${content}v2.0/GetInfo`,
    `GET ${content}v2.0/GetArticles`,
  ];

  function startWithFailedLogin(login: 'travel' | 'content') {
    const device = createFakePlatform();
    answerServices(device);
    // Registered after `answerServices` so that it takes the place of the good login answer; the
    // other service still logs in. The store has started but isn't flushed, so a test has to await
    // the failure itself.
    device.http.handle('POST', `${login === 'travel' ? travel : content}Users/Authenticate`, {
      status: 503,
    });
    const started = start(device);
    return { device, ...started };
  }

  it('a retry on a content page logs in and downloads the content at once', async () => {
    const { device, store } = startWithFailedLogin('content');
    await device.flush();
    expect(store.getState()).toMatchObject({ rasToken: null, countries: [] });
    const afterStart = device.http.requests.length;

    answerServices(device);
    await device.advanceTime(minute);
    store.retryContent();
    await device.flush();
    // Discovery and the travel login aren't repeated, as the address is already known, and the new
    // content token is followed by one set of downloads, not two.
    expect(requested(device, afterStart)).toEqual([contentLogin, ...collections]);
    expect(store.getState().countries).toEqual([freshCountry]);
  });

  it('a content page shown later logs in again at once, not after the re-login pause', async () => {
    const { device, store } = startWithFailedLogin('content');
    await device.flush();
    const afterStart = device.http.requests.length;

    answerServices(device);
    await device.advanceTime(minute);
    store.updateFreshContent();
    await device.flush();
    expect(requested(device, afterStart)).toEqual([contentLogin, ...collections]);
  });

  it('a retry at the registration logs in to the travel service and loads its lists', async () => {
    const { device, store } = startWithFailedLogin('travel');
    await device.flush();
    expect(store.getState()).toMatchObject({ userToken: null, travelLoginFailed: true });
    const afterStart = device.http.requests.length;

    answerServices(device);
    store.retryTravelConnection();
    // Checked before the flush: the flag has to fall as soon as the retry begins, not when its
    // answer arrives.
    expect(store.getState().travelLoginFailed).toBe(false);
    await device.flush();
    expect(requested(device, afterStart)).toEqual([
      travelLogin,
      `GET ${travel}GetCountries`,
      `GET ${travel}GetPurposes`,
    ]);
    expect(store.getState()).toMatchObject({
      userToken: 'travel-token-1',
      travelLoginFailed: false,
    });
  });

  it('a refused token still waits for the re-login pause', async () => {
    const device = createFakePlatform();
    answerServices(device);
    const { store } = start(device);
    await device.flush();
    const afterStart = device.http.requests.length;

    // The login succeeded a moment ago and its token is then refused with 401. The collection is
    // asked for again, but no login follows while the pause runs.
    device.http.handle('GET', /v2\.0\/GetAllCountries/, { status: 401 });
    store.retryContent();
    await device.flush();
    expect(requested(device, afterStart)).not.toContain(contentLogin);
    expect(requested(device, afterStart)).toContain(collections[0]);
  });
});

describe('store operations', () => {
  it('setOnboardingState writes "1" or "0" and sets the flag', () => {
    const device = createFakePlatform();
    const { store } = start(device);
    store.setOnboardingState(true);
    expect(device.localStorage.get(localStorageKeys.isFirstTimeUser)).toBe('1');
    store.setOnboardingState(false);
    expect(device.localStorage.get(localStorageKeys.isFirstTimeUser)).toBe('0');
    expect(store.getState().isUserOnboarded).toBe(false);
  });

  it('runs the location check with the app log and no callback after the full download and an incremental countries answer', async () => {
    const device = createFakePlatform();
    answerServices(device);
    device.preferences.set(preferenceKeys.lastCountryHash, 'c1');
    const { store, check } = start(device);
    await device.flush();
    // The first check comes from the full download at the start, the second from
    // `updateAllContent`, so the call inspected below at index 1 is the incremental one.
    expect(check).toHaveBeenCalledTimes(1);

    store.updateAllContent();
    await device.flush();

    expect(check).toHaveBeenCalledTimes(2);
    const [log, onChanged] = check.mock.calls[1] ?? [];
    expect(onChanged).toBeUndefined();
    log?.('subscribe to NO:91 -  successful');
    expect(store.getState().appLog).toEqual(['subscribe to NO:91 -  successful']);
  });

  it('passes the home screen callback through checkCurrentCountry', () => {
    const device = createFakePlatform();
    const { store, check } = start(device);
    const onChanged = () => {};
    store.checkCurrentCountry(onChanged);
    // Compares by identity: the screen's own function must arrive as the second argument, after
    // the log.
    expect(check.mock.calls[0]?.[1]).toBe(onChanged);
  });
});
