/*
 * Exercises the session's path from discovery through the two logins to a content refresh, against
 * a fake device whose HTTP answers and clock the tests control. Most tests put the app state into
 * one position, call a single step and then check the requests sent, the state and local storage.
 * The steps mostly start work without returning it, so the tests flush or advance the clock before
 * looking at results. Throttle and deadline tests depend on exact times, measured from when their
 * context was created or the call was made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/appState';
import { localStorageKeys } from '../core/persistence';
import { createTestSessionContext, testSettings } from '../testing/testContext';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import {
  authenticateContentService,
  contentCredentials,
  authenticateTravelService,
  createReauthentication,
  discoverServices,
  retryContent,
  retryTravelConnection,
  updateFreshContent,
} from './discovery';

const minute = 60_000;
/**
 * Written without a trailing "/", as discovery answers name the hosts; tests that skip discovery
 * and set the state themselves add the "/".
 */
const travelHost = 'https://travel.test/api';
const contentHost = 'https://content.test/api';

/**
 * A new device and context for each test, so no token, stored address, recorded request or clock
 * time carries over.
 */
function setUp() {
  const device = createFakePlatform();
  const ctx = createTestSessionContext(device.platform);
  return { device, ctx };
}

/**
 * The bodies hold a token whatever the status, so a failing status also shows that a token in a
 * failed answer is not taken.
 */
function answerLogins(device: FakeDevice, status = 200) {
  device.http.handle('POST', `${travelHost}/Users/Authenticate`, {
    status,
    body: { jwtToken: 'travel-token' },
  });
  device.http.handle('POST', `${contentHost}/Users/Authenticate`, {
    status,
    body: { jwtToken: 'content-token' },
  });
}

/**
 * Lists the requests in the order they were sent, so comparing the list also checks that nothing
 * else went out.
 */
const requested = (device: FakeDevice) =>
  device.http.requests.map((request) => `${request.method} ${request.url}`);

describe('discoverServices', () => {
  // The content host already ends in "/" here and the travel host does not. The "/" is appended
  // without looking, so the content address ends in "//" and the travel address in one "/".
  it('takes both addresses with a "/" appended and keeps the content address for later runs', async () => {
    const { device, ctx } = setUp();
    device.http.handle('GET', 'https://discovery.test/Discover', {
      status: 200,
      body: { travelApiHost: travelHost, contentApiHost: `${contentHost}/` },
    });

    await discoverServices(ctx);

    // Discovery is asked before any login, so it carries neither a token nor a subscription key.
    expect(device.http.requests[0]?.headers).toEqual({});
    expect(ctx.state.get().travelAPI).toBe(`${travelHost}/`);
    expect(ctx.state.get().contentAPI).toBe(`${contentHost}//`);
    // Storage must hold exactly the string the state holds, because contentCredentials falls back
    // to it when a later run has no address yet.
    expect(device.localStorage.get(localStorageKeys.contentAPI)).toBe(`${contentHost}//`);
  });

  it('takes an address whose host ends in a dot without the dot, as the security policy has it', async () => {
    const { device, ctx } = setUp();
    device.http.handle('GET', 'https://discovery.test/Discover', {
      status: 200,
      body: {
        travelApiHost: 'https://travel.test./api',
        contentApiHost: 'https://content.test./api',
      },
    });

    await discoverServices(ctx);

    expect(ctx.state.get()).toMatchObject({
      travelAPI: `${travelHost}/`,
      contentAPI: `${contentHost}/`,
    });
  });

  // An answer counts as a whole: one absent, foreign or plain http host rejects the other too,
  // even when that one is acceptable by itself.
  it.each([
    ['a server error', { status: 503 }],
    ['an answer without a content host', { status: 200, body: { travelApiHost: travelHost } }],
    [
      'an answer naming a foreign content host',
      { status: 200, body: { travelApiHost: travelHost, contentApiHost: 'https://evil.example' } },
    ],
    [
      'an answer naming a foreign travel host',
      { status: 200, body: { travelApiHost: 'https://evil.example', contentApiHost: contentHost } },
    ],
    [
      'an answer naming our host over http',
      { status: 200, body: { travelApiHost: travelHost, contentApiHost: 'http://content.test' } },
    ],
  ])('leaves both addresses empty after %s', async (_case, reply) => {
    const { device, ctx } = setUp();
    device.http.handle('GET', 'Discover', reply);
    await discoverServices(ctx);
    expect(ctx.state.get()).toMatchObject({ travelAPI: '', contentAPI: '' });
    // The addresses are checked before the write, so a rejected one cannot reach a later run
    // through local storage.
    expect(device.localStorage.has(localStorageKeys.contentAPI)).toBe(false);
  });
});

describe('a failed travel login', () => {
  const discovery = (status: number) => ({
    status,
    body: { travelApiHost: travelHost, contentApiHost: contentHost },
  });

  // The columns are the discovery status, the login status and the expected flag. With 503 the
  // discovery itself sets the flag and no login follows, as the address stays empty; with 200 and
  // 500 the login sets it.
  it.each<[string, number, number, boolean]>([
    ['a failed discovery', 503, 200, true],
    ['a refused login', 200, 500, true],
    ['a login that succeeds', 200, 200, false],
  ])('is known after %s', async (_case, discoveryStatus, loginStatus, failed) => {
    const { device, ctx } = setUp();
    device.http.handle('GET', 'Discover', discovery(discoveryStatus));
    answerLogins(device, loginStatus);
    await discoverServices(ctx);
    // The store's reaction to the new address, as at the start.
    if (ctx.state.get().travelAPI !== '') await authenticateTravelService(ctx);
    expect(ctx.state.get().travelLoginFailed).toBe(failed);
  });

  it('is no longer known while a new login is under way', async () => {
    const { device, ctx } = setUp();
    // The address is needed: with an empty one the login gives up without a request and the flag
    // would soon be true again.
    ctx.state.set({ travelAPI: `${travelHost}/`, travelLoginFailed: true });
    device.http.handle('POST', 'Users/Authenticate', 'pending');
    // Not awaited, as the answer never comes. The flag is cleared before the first await inside,
    // so it can be checked right after the call.
    void authenticateTravelService(ctx);
    expect(ctx.state.get().travelLoginFailed).toBe(false);
    // Ten seconds is the login's timeout; the hanging request then counts as a failed login.
    await device.advanceTime(10_000);
    expect(ctx.state.get().travelLoginFailed).toBe(true);
  });
});

describe('deadlines', () => {
  it.each([
    ['the discovery', 'GET', 'Discover', discoverServices],
    ['a login', 'POST', 'Users/Authenticate', authenticateContentService],
  ] as const)('gives up on %s that hangs for ten seconds', async (_case, method, path, step) => {
    const { device, ctx } = setUp();
    // Only the login case needs this address. Without it the login would return at once and be
    // finished long before the deadline.
    ctx.state.set({ contentAPI: `${contentHost}/` });
    device.http.handle(method, path, 'pending');
    let finished = false;
    // The flag shows whether the step has settled without the test having to await it, which would
    // block before the clock is moved.
    void step(ctx).then(() => {
      finished = true;
    });

    // One millisecond short of the 10,000 the step must still be waiting; the next one ends it.
    // This pins the timeout exactly.
    await device.advanceTime(9_999);
    expect(finished).toBe(false);
    await device.advanceTime(1);
    expect(finished).toBe(true);
    // Giving up resolves the promise instead of rejecting it, and leaves the travel address and
    // the content token as they were.
    expect(ctx.state.get()).toMatchObject({ travelAPI: '', rasToken: null });
  });
});

describe('reauthenticate', () => {
  // The throttle takes its starting time when it is created, so the minutes in these tests count
  // from this call.
  function withAddresses() {
    const setup = setUp();
    setup.ctx.state.set({ travelAPI: `${travelHost}/`, contentAPI: `${contentHost}/` });
    answerLogins(setup.device);
    return { ...setup, auth: createReauthentication(setup.ctx) };
  }

  it('does nothing within 31 whole minutes of the start', async () => {
    const { device, auth } = withAddresses();
    // This is 1,859,999 ms, still 30 whole minutes, and the throttle lets an attempt through only
    // above 30. One millisecond more would make 31.
    await device.advanceTime(30 * minute + 59_999);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(0);
    expect(device.http.requests).toEqual([]);
  });

  it('logs in at both services after 31 minutes, then waits another 31 minutes from that attempt', async () => {
    const { device, ctx, auth } = withAddresses();
    await device.advanceTime(31 * minute);
    auth.reauthenticate();
    // The call returns before its logins are answered; the flush lets the answers arrive and the
    // tokens be set.
    await device.flush();
    expect(requested(device)).toEqual([
      `POST ${contentHost}/Users/Authenticate`,
      `POST ${travelHost}/Users/Authenticate`,
    ]);
    // Each service gets its own subscription key; mixing them up would not show in the addresses
    // above.
    expect(device.http.requests.map((request) => request.headers)).toEqual([
      { 'Ocp-Apim-Subscription-Key': testSettings.contentSubscriptionKey },
      { 'Ocp-Apim-Subscription-Key': testSettings.travelSubscriptionKey },
    ]);
    expect(device.http.requests[0]?.body).toEqual({
      username: 'service-user',
      password: 'service-password',
    });
    expect(ctx.state.get()).toMatchObject({ rasToken: 'content-token', userToken: 'travel-token' });
    // The content token is also stored for later runs, where contentCredentials can use it. The
    // travel login puts its token in the state alone.
    expect(device.localStorage.get(localStorageKeys.rasToken)).toBe('content-token');

    // The call after 5 minutes is held back and must not restart the wait. The next comes 5 + 26 =
    // 31 minutes after the first attempt and goes through; had the wait restarted, 26 would be too
    // few.
    await device.advanceTime(5 * minute);
    auth.reauthenticate();
    await device.advanceTime(26 * minute);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(2);
    // Two attempts with two logins each.
    expect(device.http.requests).toHaveLength(4);
  });

  it('counts an attempt whose logins both fail, and keeps the tokens it had', async () => {
    const { device, ctx, auth } = withAddresses();
    ctx.state.set({ rasToken: 'old-content', userToken: 'old-travel' });
    // Takes the place of the successful answers that withAddresses registered.
    answerLogins(device, 500);
    await device.advanceTime(31 * minute);
    auth.reauthenticate();
    await device.flush();
    // No time has passed since the failed attempt, so this call is held back: a failure does not
    // earn an earlier second try.
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(1);
    expect(auth.lastAuthenticated).toBe(device.platform.clock.now());
    expect(ctx.state.get()).toMatchObject({ rasToken: 'old-content', userToken: 'old-travel' });
  });

  it('stops for the rest of the run after the 50th attempt', async () => {
    const { device, auth } = withAddresses();
    // Every round waits long enough for the throttle, so the 51st call is stopped by the limit of
    // 50 and not by the time.
    for (let attempt = 0; attempt < 51; attempt += 1) {
      await device.advanceTime(31 * minute);
      auth.reauthenticate();
    }
    // However long the wait, the count does not go down within a run. The 100 requests are 50
    // attempts with two logins each.
    await device.advanceTime(1000 * minute);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(50);
    expect(device.http.requests).toHaveLength(100);
  });
});

describe('updateFreshContent', () => {
  const steps = () => ({
    fetchAllContent: vi.fn(),
    loadReferenceLists: vi.fn(),
  });

  it('with both tokens fetches the content and the reference lists and nothing else', async () => {
    const { device, ctx } = setUp();
    // With both tokens there, the addresses are not looked at and no login or discovery is sent.
    ctx.state.set({
      rasToken: 'c',
      userToken: 't',
      travelAPI: 'https://t/',
      contentAPI: 'https://c/',
    });
    const run = steps();
    updateFreshContent(ctx, run);
    await device.flush();
    expect(run.fetchAllContent).toHaveBeenCalledTimes(1);
    expect(run.loadReferenceLists).toHaveBeenCalledTimes(1);
    expect(device.http.requests).toEqual([]);
  });

  // Right at the start, well within the re-login throttle: a missing token is a failed login.
  it.each<[string, Partial<AppState>, string[]]>([
    [
      'a content token missing after its login failed logs in there at once',
      { userToken: 't' },
      [`POST ${contentHost}/Users/Authenticate`],
    ],
    [
      'a travel token missing after its login failed logs in there at once',
      { rasToken: 'c', travelLoginFailed: true },
      [`POST ${travelHost}/Users/Authenticate`],
    ],
    [
      'both tokens missing logs in at both',
      { travelLoginFailed: true },
      [`POST ${contentHost}/Users/Authenticate`, `POST ${travelHost}/Users/Authenticate`],
    ],
    [
      'a content login still under way is left to finish',
      { userToken: 't', contentWorkRunning: 1 },
      [],
    ],
    ['a travel login still under way is left to finish', { rasToken: 'c' }, []],
  ])('with both addresses, %s', async (_case, known, expected) => {
    const { device, ctx } = setUp();
    answerLogins(device);
    // The case's own values come last. What a case leaves out keeps its initial value, so an
    // absent travel token without travelLoginFailed stands for a login still under way.
    ctx.state.set({ travelAPI: `${travelHost}/`, contentAPI: `${contentHost}/`, ...known });
    const run = steps();
    updateFreshContent(ctx, run);
    await device.flush();
    expect(requested(device)).toEqual(expected);
    // Even after the logins are answered the download is not started from here; a login only puts
    // its token in the state.
    expect(run.fetchAllContent).not.toHaveBeenCalled();
  });

  it('without addresses asks the discovery service', async () => {
    const { device, ctx } = setUp();
    updateFreshContent(ctx, steps());
    await device.flush();
    // Discovery alone is sent: without addresses there is nowhere to log in yet.
    expect(requested(device)).toEqual(['GET https://discovery.test/Discover']);
  });
});

describe("a user's retry", () => {
  // Spread into the cases that are past discovery; the others start with both addresses empty.
  const addresses = { travelAPI: `${travelHost}/`, contentAPI: `${contentHost}/` };

  // Each case right at the start, where a re-login after a refused token would be held back.
  it.each<[string, Partial<AppState>, string[], boolean]>([
    [
      'without addresses asks the discovery service',
      {},
      ['GET https://discovery.test/Discover'],
      false,
    ],
    [
      'without a content token logs in to the content service',
      { ...addresses, userToken: 't' },
      [`POST ${contentHost}/Users/Authenticate`],
      false,
    ],
    ['with a content token downloads the content again', { ...addresses, rasToken: 'c' }, [], true],
  ])('on a content page %s', async (_case, known, expected, downloads) => {
    const { device, ctx } = setUp();
    answerLogins(device);
    ctx.state.set(known);
    const fetchAllContent = vi.fn();
    retryContent(ctx, fetchAllContent);
    await device.flush();
    expect(requested(device)).toEqual(expected);
    // A retry takes just one step. After discovery or a login the download is not called, and with
    // a content token it runs although no travel token is known.
    expect(fetchAllContent).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it.each<[string, Partial<AppState>, string[]]>([
    ['without addresses asks the discovery service', {}, ['GET https://discovery.test/Discover']],
    [
      'without a travel token logs in to the travel service only',
      { ...addresses, rasToken: null },
      [`POST ${travelHost}/Users/Authenticate`],
    ],
    ['with a travel token asks nothing', { ...addresses, userToken: 't' }, []],
  ])('at the registration %s', async (_case, known, expected) => {
    const { device, ctx } = setUp();
    answerLogins(device);
    ctx.state.set(known);
    // Looks only at the travel address and token, so an absent content token does not cause a
    // content login here.
    retryTravelConnection(ctx);
    await device.flush();
    expect(requested(device)).toEqual(expected);
  });
});

describe('contentCredentials', () => {
  it("prefers the run's own token and address", () => {
    const { device, ctx } = setUp();
    // Both sources are filled with different values, so the result shows which one was used.
    device.localStorage.set(localStorageKeys.rasToken, 'stored-token');
    device.localStorage.set(localStorageKeys.contentAPI, 'https://stored.test/');
    ctx.state.set({ rasToken: 'own-token', contentAPI: 'https://own.test/' });
    expect(contentCredentials(ctx)).toEqual({
      base: 'https://own.test/',
      headers: {
        Authorization: 'Bearer own-token',
        'Ocp-Apim-Subscription-Key': testSettings.contentSubscriptionKey,
      },
    });
  });

  it('falls back to what an earlier run stored, using a known address before the stored one', () => {
    const { device, ctx } = setUp();
    device.localStorage.set(localStorageKeys.rasToken, 'stored-token');
    device.localStorage.set(localStorageKeys.contentAPI, 'https://stored.test/');
    expect(contentCredentials(ctx)?.base).toBe('https://stored.test/');
    expect(contentCredentials(ctx)?.headers.Authorization).toBe('Bearer stored-token');
    // Address and token are chosen separately: the discovered address replaces the stored one
    // while the token still comes from storage.
    ctx.state.set({ contentAPI: 'https://discovered.test/' });
    expect(contentCredentials(ctx)?.base).toBe('https://discovered.test/');
  });

  it('gives nothing for an address an earlier build stored on a foreign host', () => {
    const { device, ctx } = setUp();
    // With a token present, the address is the only thing left that can make the result null.
    device.localStorage.set(localStorageKeys.rasToken, 'stored-token');
    device.localStorage.set(localStorageKeys.contentAPI, 'https://evil.example/');
    expect(contentCredentials(ctx)).toBeNull();
  });

  it('gives nothing when no token is known', () => {
    const { ctx } = setUp();
    // The address is known here, so null can come only from the absent token.
    ctx.state.set({ contentAPI: 'https://discovered.test/' });
    expect(contentCredentials(ctx)).toBeNull();
  });
});
