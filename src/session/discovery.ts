import type { AppContext } from '../core/appContext';
import { bearer, buildUrl, expectBody, request, subscriptionKeyHeader } from '../core/http';
import type { HttpHeaders } from '../platform/types';
import { localStorageKeys } from '../core/persistence';
import { isPlainObject } from '../core/plainObject';
import { isAllowedServiceAddress, withoutTrailingHostDot } from '../core/serviceHosts';
import { sliceStore } from '../core/slices';
import { wholeMinutesBetween } from '../core/time';

/** The store and ports, and how the content pages learn that work which can bring content runs. */
export interface SessionContext extends AppContext {
  trackContentWork<T>(work: Promise<T>): Promise<T>;
}

const reauthenticateAfterMinutes = 30;
const maxReauthenticateAttempts = 50;
// Small answers: a start waits for them before any content can come, so they give up sooner.
const discoveryTimeoutMs = 10_000;
const loginTimeoutMs = 10_000;

interface DiscoveryAnswer {
  travelApiHost: string;
  contentApiHost: string;
}

interface LoginAnswer {
  jwtToken: string;
}

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '';

function isDiscoveryAnswer(body: unknown): body is DiscoveryAnswer {
  return (
    isPlainObject(body) && isNonEmptyText(body.travelApiHost) && isNonEmptyText(body.contentApiHost)
  );
}

function isLoginAnswer(body: unknown): body is LoginAnswer {
  return isPlainObject(body) && isNonEmptyText(body.jwtToken);
}

// The service account's password and the tokens go to these addresses: only to our own hosts.
const isOurService = (ctx: AppContext, address: string) =>
  isAllowedServiceAddress(
    address,
    ctx.settings.discoveryServiceAddress,
    ctx.settings.allowedServiceHosts,
  );

const session = (ctx: AppContext) => sliceStore(ctx.state, 'session');

export function discoverServices(ctx: SessionContext): Promise<void> {
  return ctx.trackContentWork(discover(ctx));
}

async function discover(ctx: AppContext): Promise<void> {
  session(ctx).set({ travelLoginFailed: false });
  const answer = expectBody(
    await request(ctx.platform.http, {
      method: 'GET',
      url: buildUrl(ctx.settings.discoveryServiceAddress, 'Discover'),
      timeoutMs: discoveryTimeoutMs,
    }),
    isDiscoveryAnswer,
  );
  const hosts = answer.ok ? answer.value : null;
  if (
    hosts === null ||
    !isOurService(ctx, hosts.travelApiHost) ||
    !isOurService(ctx, hosts.contentApiHost)
  ) {
    session(ctx).set({ travelLoginFailed: true });
    return;
  }
  const travelApiHost = withoutTrailingHostDot(hosts.travelApiHost);
  const contentApiHost = withoutTrailingHostDot(hosts.contentApiHost);
  // The hosts come without a trailing "/"; it is appended even when one is there.
  const contentAPI = `${contentApiHost}/`;
  ctx.platform.localStorage.set(localStorageKeys.contentAPI, contentAPI);
  session(ctx).set({ travelAPI: `${travelApiHost}/`, contentAPI });
}

async function login(
  ctx: AppContext,
  base: string,
  subscriptionKey: string,
): Promise<string | null> {
  // Before discovery there is no address to log in at.
  if (base === '') return null;
  const answer = expectBody(
    await request(ctx.platform.http, {
      method: 'POST',
      url: buildUrl(base, 'Users/Authenticate'),
      body: {
        username: ctx.settings.serviceAccountUser,
        password: ctx.settings.serviceAccountPassword,
      },
      headers: { [subscriptionKeyHeader]: subscriptionKey },
      timeoutMs: loginTimeoutMs,
    }),
    isLoginAnswer,
  );
  return answer.ok ? answer.value.jwtToken : null;
}

export function authenticateContentService(ctx: SessionContext): Promise<void> {
  return ctx.trackContentWork(authenticateContent(ctx));
}

async function authenticateContent(ctx: AppContext): Promise<void> {
  const token = await login(ctx, ctx.state.get().contentAPI, ctx.settings.contentSubscriptionKey);
  if (token === null) return;
  ctx.platform.localStorage.set(localStorageKeys.rasToken, token);
  session(ctx).set({ rasToken: token });
}

export async function authenticateTravelService(ctx: AppContext): Promise<void> {
  session(ctx).set({ travelLoginFailed: false });
  const token = await login(ctx, ctx.state.get().travelAPI, ctx.settings.travelSubscriptionKey);
  session(ctx).set(token === null ? { travelLoginFailed: true } : { userToken: token });
}

export interface Reauthentication {
  reauthenticate(): void;
  /** The throttle's state, for the developer's eyes and for tests. */
  readonly lastAuthenticated: number;
  readonly reauthenticateCount: number;
}

/** The throttle starts counting when it is created, that is at the start of the run. */
export function createReauthentication(ctx: SessionContext): Reauthentication {
  let lastAuthenticated = ctx.platform.clock.now();
  let reauthenticateCount = 0;
  return {
    reauthenticate() {
      const now = ctx.platform.clock.now();
      if (wholeMinutesBetween(lastAuthenticated, now) <= reauthenticateAfterMinutes) return;
      if (reauthenticateCount >= maxReauthenticateAttempts) return;
      // The attempt counts when it starts, whether or not the logins succeed.
      lastAuthenticated = now;
      reauthenticateCount += 1;
      void authenticateContentService(ctx);
      void authenticateTravelService(ctx);
    },
    get lastAuthenticated() {
      return lastAuthenticated;
    },
    get reauthenticateCount() {
      return reauthenticateCount;
    },
  };
}

export interface FreshContentSteps {
  fetchAllContent(): void;
  loadReferenceLists(): void;
}

/** Goes from whatever is missing (addresses, tokens) to a full refresh. */
export function updateFreshContent(ctx: SessionContext, steps: FreshContentSteps): void {
  const { rasToken, userToken, travelAPI, contentAPI } = ctx.state.get();
  if (rasToken !== null && userToken !== null) {
    steps.fetchAllContent();
    steps.loadReferenceLists();
  } else if (travelAPI !== '' && contentAPI !== '') {
    logInWhereMissing(ctx);
  } else {
    void discoverServices(ctx);
  }
}

// No token is dropped during a run, so a missing one is a login of this run that failed (a
// network blip at the start, say), not a token the service refused: it is tried again now, not
// after the re-login throttle, which is there for refused tokens. A login still under way is
// left to finish.
function logInWhereMissing(ctx: SessionContext): void {
  const { rasToken, userToken, contentWorkRunning, travelLoginFailed } = ctx.state.get();
  if (rasToken === null && contentWorkRunning === 0) void authenticateContentService(ctx);
  if (userToken === null && travelLoginFailed) void authenticateTravelService(ctx);
}

/** A user's retry on a content page: the step that is missing, or the whole download again. */
export function retryContent(ctx: SessionContext, fetchAllContent: () => void): void {
  const { contentAPI, rasToken } = ctx.state.get();
  if (contentAPI === '') void discoverServices(ctx);
  else if (rasToken === null) void authenticateContentService(ctx);
  else fetchAllContent();
}

/** A user's retry at the registration: the step that is missing before the travel service answers. */
export function retryTravelConnection(ctx: SessionContext): void {
  const { travelAPI, userToken } = ctx.state.get();
  if (travelAPI === '') void discoverServices(ctx);
  else if (userToken === null) void authenticateTravelService(ctx);
}

export interface ContentCredentials {
  base: string;
  headers: HttpHeaders;
}

/**
 * The run's own token and address when it has a token; otherwise what an earlier run left in
 * web local storage. Null when no token or no address is known: such a request cannot succeed.
 */
export function contentCredentials(ctx: AppContext): ContentCredentials | null {
  const { rasToken, contentAPI } = ctx.state.get();
  const storage = ctx.platform.localStorage;
  const token = rasToken ?? storage.get(localStorageKeys.rasToken);
  const base =
    rasToken !== null || contentAPI !== '' ? contentAPI : storage.get(localStorageKeys.contentAPI);
  // An address stored by an earlier build may predate the check of discovery answers.
  if (!token || !base || !isOurService(ctx, base)) return null;
  return {
    base,
    headers: {
      Authorization: bearer(token),
      [subscriptionKeyHeader]: ctx.settings.contentSubscriptionKey,
    },
  };
}
