/*
 * Wraps each operation of the travel registration service as a method that resolves to a
 * RemoteOutcome. All of them go through one inner call, which reads the credentials afresh, sets
 * the headers and starts a new login on most refused API tokens. Two tokens are in play: the API
 * token in Authorization, and a pre-session or session token in a header of its own, read from
 * session storage. Answers whose body matters are checked for shape before they count as a
 * success. This client reads the stored tokens but does not write them; new ones are handed to the
 * caller.
 */
import {
  bearer,
  buildUrl,
  expectBody,
  request,
  subscriptionKeyHeader,
  type RemoteOutcome,
} from '../core/http';
import { isPlainObject } from '../core/plainObject';
import type { HttpClient, HttpHeaders, SyncStore } from '../platform/types';
import { readToken, type SessionTokenKind } from './verification/sessionTokens';
import type { FormCountry, PersonDetails, Travel, TravelPurpose } from './types';

export interface TravelServicePorts {
  http: HttpClient;
  sessionStorage: SyncStore;
  subscriptionKey: string;
  /** The store's base address and API token, read at the time of each call. */
  credentials(): { travelAPI: string; userToken: string | null };
  /** The store's throttled new login, run on a refused API token (401); the call is not repeated. */
  reauthenticate(): void;
}

/** Members in the order the service expects; `id` only on an update. */
export interface TripRequest {
  /**
   * Whether this is present is what tells an update from a new trip.
   */
  id?: string | number;
  countryCode: string;
  purpose: number;
  dateStart: number;
  dateEnd: number;
}

export interface PersonRequest {
  firstName: string;
  lastName: string;
}

export interface TravelServiceClient {
  getCountries(): Promise<RemoteOutcome<FormCountry[]>>;
  getPurposes(): Promise<RemoteOutcome<TravelPurpose[]>>;
  /** The value is the pre-session token from the answer's header. */
  requestCode(phone: string): Promise<RemoteOutcome<string>>;
  /** The value is the session token from the answer's header. */
  verifyCode(code: string): Promise<RemoteOutcome<string>>;
  /**
   * The caller names the token to check, unlike the other session calls, which read the stored
   * one. An answer can then be matched to the token it was asked about, even if storage has
   * changed meanwhile.
   */
  checkSession(sessionToken: string): Promise<RemoteOutcome<unknown>>;
  getPersonDetails(): Promise<RemoteOutcome<PersonDetails>>;
  getTravels(): Promise<RemoteOutcome<Travel[]>>;
  addOrUpdateTravels(trip: TripRequest): Promise<RemoteOutcome<unknown>>;
  addOrUpdatePersonDetails(person: PersonRequest): Promise<RemoteOutcome<unknown>>;
  deleteTravel(id: string | number): Promise<RemoteOutcome<unknown>>;
  deletePerson(): Promise<RemoteOutcome<unknown>>;
  /** Ends the verified session, or with 'preSession' abandons a pending verification. */
  logOut(token: SessionTokenKind): Promise<RemoteOutcome<unknown>>;
}

// The reference lists and the personal details' update leave a refused API token to the next call.
const keepTokenOn401 = new Set(['GetCountries', 'GetPurposes', 'AddOrUpdatePersonDetails']);

const sessionHeader = 'CimSessionToken';
// Response header names arrive in lower case.
const sessionResponseHeader = 'cimsessiontoken';

/**
 * One malformed entry rejects the whole list, while an empty list passes.
 */
const isFormCountryList = (body: unknown): body is FormCountry[] =>
  Array.isArray(body) &&
  body.every((c) => isPlainObject(c) && typeof c.code === 'string' && typeof c.name === 'string');

/**
 * The text must be a string, but the id only has to be present.
 */
const isPurposeList = (body: unknown): body is TravelPurpose[] =>
  Array.isArray(body) &&
  body.every((p) => isPlainObject(p) && typeof p.value === 'string' && p.id !== undefined);

/**
 * The entries only have to be objects: members such as the country code come in more than one form
 * and are sorted out where they are read.
 */
const isTravelList = (body: unknown): body is Travel[] =>
  Array.isArray(body) && body.every(isPlainObject);

/**
 * A number becomes its digits, so 4712345678 gives '4712345678'. Null, a missing member or an
 * object gives an empty text, so the person's fields are text whatever the service sent.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The service's `result.errorType` of a failure body, if it has one. */
export function errorTypeOf(body: unknown): string | undefined {
  // Failure bodies vary, so each level is checked before it is read; a body without result gives
  // undefined instead of throwing.
  if (!isPlainObject(body) || !isPlainObject(body.result)) return undefined;
  const type = body.result.errorType;
  return typeof type === 'string' ? type : undefined;
}

export function createTravelServiceClient(ports: TravelServicePorts): TravelServiceClient {
  const call = async (
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: {
      session?: string;
      body?: unknown;
      bareToken?: boolean;
      query?: Record<string, string>;
    } = {},
  ) => {
    const { travelAPI, userToken } = ports.credentials();
    // Without an API token the request is still sent, with an empty one, and the service's answer
    // decides what follows.
    const token = userToken ?? '';
    const headers: HttpHeaders = {
      Authorization: options.bareToken ? token : bearer(token),
      [subscriptionKeyHeader]: ports.subscriptionKey,
    };
    // Only undefined leaves the header out. An empty text from the caller is still sent as the
    // header's value.
    if (options.session !== undefined) headers[sessionHeader] = options.session;
    const outcome = await request(ports.http, {
      method,
      url: buildUrl(travelAPI, path, options.query),
      headers,
      body: options.body,
    });
    // The new login is started but not awaited, and the 401 goes back to the caller as an ordinary
    // failure. The path is compared as the bare operation name, so the names in keepTokenOn401
    // must match those passed to call exactly.
    if (!outcome.ok && outcome.status === 401 && !keepTokenOn401.has(path)) ports.reauthenticate();
    return outcome;
  };
  const stored = (kind: SessionTokenKind) => readToken(ports.sessionStorage, kind);
  // The token comes in a header, not the body, so a success has its value replaced. If the header
  // is absent the outcome is still ok, with an empty value.
  const withSessionHeader = (outcome: RemoteOutcome<unknown>): RemoteOutcome<string> =>
    outcome.ok ? { ...outcome, value: outcome.headers[sessionResponseHeader] ?? '' } : outcome;

  return {
    getCountries: async () => expectBody(await call('GET', 'GetCountries'), isFormCountryList),
    getPurposes: async () => expectBody(await call('GET', 'GetPurposes'), isPurposeList),
    requestCode: async (phone) =>
      withSessionHeader(await call('POST', 'RequestCode', { body: { authFactor: { phone } } })),
    verifyCode: async (code) =>
      withSessionHeader(
        await call('POST', 'VerifyCode', { session: stored('preSession'), body: { code } }),
      ),
    checkSession: (sessionToken) =>
      call('GET', 'CheckSession', { session: sessionToken, bareToken: true }),
    async getPersonDetails() {
      const outcome = expectBody(
        await call('GET', 'GetPersonDetails', { session: stored('session') }),
        isPlainObject,
      );
      if (!outcome.ok) return outcome;
      // Picks the three known members, so whatever else the service adds to the record goes no
      // further.
      const { firstName, lastName, phone } = outcome.value;
      return {
        ...outcome,
        value: { firstName: asText(firstName), lastName: asText(lastName), phone: asText(phone) },
      };
    },
    getTravels: async () =>
      expectBody(await call('GET', 'GetTravels', { session: stored('session') }), isTravelList),
    addOrUpdateTravels: (trip) => {
      // The body is rebuilt member by member, because a caller's object may hold its members in
      // another order. The id is spread in first, and left out altogether when undefined.
      const { id, countryCode, purpose, dateStart, dateEnd } = trip;
      const body = {
        ...(id === undefined ? {} : { id }),
        countryCode,
        purpose,
        dateStart,
        dateEnd,
      };
      return call('POST', 'AddOrUpdateTravels', { session: stored('session'), body });
    },
    addOrUpdatePersonDetails: ({ firstName, lastName }) =>
      call('POST', 'AddOrUpdatePersonDetails', {
        session: stored('session'),
        body: { firstName, lastName },
      }),
    // The id travels in the query and may be a number, hence String. Escaping is left to buildUrl.
    deleteTravel: (id) =>
      call('DELETE', 'DeleteTravel', { session: stored('session'), query: { id: String(id) } }),
    deletePerson: () => call('DELETE', 'DeletePerson', { session: stored('session') }),
    logOut: (token) => call('DELETE', 'LogOut', { session: stored(token) }),
  };
}
