/*
 * Tests how the app finds its two services, logs in to them and picks the credentials for content
 * requests, all on a fake device with its own clock, storage and HTTP answers. Discovery fills in
 * the addresses, the logins fill in the tokens, and contentCredentials reads both from the state
 * or, failing that, from local storage. Time moves when a test advances it, so deadlines and
 * waiting periods are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { localStorageKeys } from '../core/persistence';
import { createTestContext, testSettings } from '../testing/testContext';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import {
  authenticateContentService,
  contentCredentials,
  createReauthentication,
  discoverServices,
  updateFreshContent,
} from './discovery';

const minute = 60_000;
const travelHost = 'https://travel.test/api';
const contentHost = 'https://content.test/api';

/**
 * A new device and context per call, so stored values, requests and the clock do not carry over
 * between tests.
 */
function setUp() {
  const device = createFakePlatform();
  const ctx = createTestContext(device.platform);
  return { device, ctx };
}

/**
 * The body holds a token whatever the status, so a test with status 500 also shows that a token in
 * a failed answer is not taken.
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

const requested = (device: FakeDevice) =>
  device.http.requests.map((request) => `${request.method} ${request.url}`);

describe('discoverServices', () => {
  it('takes both addresses with a "/" appended and keeps the content address for later runs', async () => {
    const { device, ctx } = setUp();
    device.http.handle('GET', 'https://discovery.test/Discover', {
      status: 200,
      body: { travelApiHost: travelHost, contentApiHost: `${contentHost}/` },
    });

    await discoverServices(ctx);

    expect(device.http.requests[0]?.headers).toEqual({});
    expect(ctx.state.get().travelAPI).toBe(`${travelHost}/`);
    // The slash is added without looking at how the address ends: the travel host came without one
    // and gets one, the content host came with one and ends in two.
    expect(ctx.state.get().contentAPI).toBe(`${contentHost}//`);
    expect(device.localStorage.get(localStorageKeys.contentAPI)).toBe(`${contentHost}//`);
  });

  // The answers naming one wrong host also carry a good address for the other service. That one
  // must not be kept either: the pair is accepted or refused as a whole.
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
    // Storage is checked too, since a refused address left there would reach later runs.
    expect(device.localStorage.has(localStorageKeys.contentAPI)).toBe(false);
  });
});

describe('deadlines', () => {
  it.each([
    ['the discovery', 'GET', 'Discover', discoverServices],
    ['a login', 'POST', 'Users/Authenticate', authenticateContentService],
  ] as const)('gives up on %s that hangs for ten seconds', async (_case, method, path, step) => {
    const { device, ctx } = setUp();
    // The login needs an address to post to, so one is set before the step starts.
    ctx.state.set({ contentAPI: `${contentHost}/` });
    device.http.handle(method, path, 'pending');
    let finished = false;
    // Not awaited, because the step ends when the clock is moved below. The flag is set in then
    // without a catch, so the step must resolve on a timeout, not reject.
    void step(ctx).then(() => {
      finished = true;
    });

    // One millisecond before the limit the step must still be waiting; the next advance reaches
    // 10,000 exactly.
    await device.advanceTime(9_999);
    expect(finished).toBe(false);
    await device.advanceTime(1);
    expect(finished).toBe(true);
    expect(ctx.state.get()).toMatchObject({ travelAPI: '', rasToken: null });
  });
});

describe('reauthenticate', () => {
  // Starts from known addresses and no tokens, with both logins answering. The reauthentication is
  // created before the clock moves, so the waiting times in these tests count from zero.
  function withAddresses() {
    const setup = setUp();
    setup.ctx.state.set({ travelAPI: `${travelHost}/`, contentAPI: `${contentHost}/` });
    answerLogins(setup.device);
    return { ...setup, auth: createReauthentication(setup.ctx) };
  }

  it('does nothing within 31 whole minutes of the start', async () => {
    const { device, auth } = withAddresses();
    // One millisecond short of 31 minutes, so 30 whole minutes have passed and the call must be
    // ignored.
    await device.advanceTime(30 * minute + 59_999);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(0);
    expect(device.http.requests).toEqual([]);
  });

  it('logs in at both services after 31 minutes, then waits another 31 minutes from that attempt', async () => {
    const { device, ctx, auth } = withAddresses();
    await device.advanceTime(31 * minute);
    auth.reauthenticate();
    await device.flush();
    // The order is part of the check: the content login is sent before the travel login.
    expect(requested(device)).toEqual([
      `POST ${contentHost}/Users/Authenticate`,
      `POST ${travelHost}/Users/Authenticate`,
    ]);
    // Each service gets its own subscription key, in the same order as the requests above.
    expect(device.http.requests.map((request) => request.headers)).toEqual([
      { 'Ocp-Apim-Subscription-Key': testSettings.contentSubscriptionKey },
      { 'Ocp-Apim-Subscription-Key': testSettings.travelSubscriptionKey },
    ]);
    expect(device.http.requests[0]?.body).toEqual({
      username: 'service-user',
      password: 'service-password',
    });
    // The content service's token goes to rasToken and the travel service's to userToken; swapping
    // them would fail here.
    expect(ctx.state.get()).toMatchObject({ rasToken: 'content-token', userToken: 'travel-token' });
    expect(device.localStorage.get(localStorageKeys.rasToken)).toBe('content-token');

    // The first attempt was at minute 31. At minute 36 the call is ignored, and at minute 62
    // exactly 31 minutes have passed since that attempt, so it counts as the second: two attempts
    // of two logins make four requests.
    await device.advanceTime(5 * minute);
    auth.reauthenticate();
    await device.advanceTime(26 * minute);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(2);
    expect(device.http.requests).toHaveLength(4);
  });

  it('counts an attempt whose logins both fail, and keeps the tokens it had', async () => {
    const { device, ctx, auth } = withAddresses();
    ctx.state.set({ rasToken: 'old-content', userToken: 'old-travel' });
    // Replaces the good answers that withAddresses set up.
    answerLogins(device, 500);
    await device.advanceTime(31 * minute);
    auth.reauthenticate();
    await device.flush();
    // No time has passed since the failed attempt, so this call must be ignored: a failure starts
    // the waiting period just as a success does.
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(1);
    expect(auth.lastAuthenticated).toBe(device.platform.clock.now());
    expect(ctx.state.get()).toMatchObject({ rasToken: 'old-content', userToken: 'old-travel' });
  });

  it('stops for the rest of the run after the 50th attempt', async () => {
    const { device, auth } = withAddresses();
    // One round more than the limit, each after a full waiting period, so the 51st is refused for
    // the count and not for the time.
    for (let attempt = 0; attempt < 51; attempt += 1) {
      await device.advanceTime(31 * minute);
      auth.reauthenticate();
    }
    // A long wait does not lift the limit. Fifty attempts of two logins each give the 100
    // requests.
    await device.advanceTime(1000 * minute);
    auth.reauthenticate();
    expect(auth.reauthenticateCount).toBe(50);
    expect(device.http.requests).toHaveLength(100);
  });
});

describe('updateFreshContent', () => {
  // New mocks per call, so the call counts start from zero in each test. The real discovery is not
  // among them and shows up as an HTTP request instead.
  const steps = () => ({
    fetchAllContent: vi.fn(),
    loadReferenceLists: vi.fn(),
    reauthenticate: vi.fn(),
  });

  it('with both tokens fetches the content and the reference lists and nothing else', async () => {
    const { device, ctx } = setUp();
    ctx.state.set({
      rasToken: 'c',
      userToken: 't',
      travelAPI: 'https://t/',
      contentAPI: 'https://c/',
    });
    const run = steps();
    updateFreshContent(ctx, run);
    // Lets work that was started but not awaited go ahead, so that an unwanted request would show
    // in the list below.
    await device.flush();
    expect(run.fetchAllContent).toHaveBeenCalledTimes(1);
    expect(run.loadReferenceLists).toHaveBeenCalledTimes(1);
    expect(run.reauthenticate).not.toHaveBeenCalled();
    expect(device.http.requests).toEqual([]);
  });

  it('with both addresses but a token missing re-authenticates instead of discovering', async () => {
    const { device, ctx } = setUp();
    // The user token is left out; one missing token of the two is enough to log in again and to
    // hold back the fetch.
    ctx.state.set({ rasToken: 'c', travelAPI: 'https://t/', contentAPI: 'https://c/' });
    const run = steps();
    updateFreshContent(ctx, run);
    await device.flush();
    expect(run.reauthenticate).toHaveBeenCalledTimes(1);
    expect(run.fetchAllContent).not.toHaveBeenCalled();
    expect(device.http.requests).toEqual([]);
  });

  it('without addresses asks the discovery service', async () => {
    const { device, ctx } = setUp();
    updateFreshContent(ctx, steps());
    await device.flush();
    expect(requested(device)).toEqual(['GET https://discovery.test/Discover']);
  });
});

describe('contentCredentials', () => {
  it("prefers the run's own token and address", () => {
    const { device, ctx } = setUp();
    // Storage and state hold different values, so the result tells which of them was used.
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
    // Token and address fall back separately: here the address comes from the state while the
    // token is still the stored one.
    ctx.state.set({ contentAPI: 'https://discovered.test/' });
    expect(contentCredentials(ctx)?.base).toBe('https://discovered.test/');
  });

  it('gives nothing for an address an earlier build stored on a foreign host', () => {
    const { device, ctx } = setUp();
    // With a token in place, the address is the one thing left that can make the result null.
    device.localStorage.set(localStorageKeys.rasToken, 'stored-token');
    device.localStorage.set(localStorageKeys.contentAPI, 'https://evil.example/');
    expect(contentCredentials(ctx)).toBeNull();
  });

  it('gives nothing when no token is known', () => {
    // Storage is empty as well on a new device, so there is no token to fall back to.
    const { ctx } = setUp();
    ctx.state.set({ contentAPI: 'https://discovered.test/' });
    expect(contentCredentials(ctx)).toBeNull();
  });
});
