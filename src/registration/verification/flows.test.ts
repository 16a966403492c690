/*
 * Runs the registration flows against the real travel service client on a fake platform, so both
 * layers are tested together. A table pairs each operation with an answer from the service and
 * states what must follow: the result, a new login, the navigation and the two stored tokens.
 * Smaller groups then cover the code as typed, verifying again, what the receipts remember, and
 * the exact requests sent. Each test calls setUp for its own device, and a path without a handler
 * stands for a service that gives no answer.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../core/navigation/types';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import * as flows from './flows';
import { createSavedRecords } from './receipts';
import { createTravelServiceClient } from '../travelService';

/**
 * The closing slash matters: the operation name follows it directly, and taking this prefix off a
 * sent address leaves just that name and its query.
 */
const travelAPI = 'https://travel.test/api/';
const subscriptionKey = '0123456789abcdef0123456789abcdef';

/**
 * Builds the ports the flows need and keeps what the tests observe: the device, the list of moves
 * and a count of new logins. Both tokens are filled beforehand, though a real user would seldom
 * hold both, so that a test can see which of them a flow empties, replaces or leaves alone.
 */
function setUp() {
  const device = createFakePlatform();
  device.sessionStorage.set('cimpresessiontoken', 'pre-1');
  device.sessionStorage.set('cimsessiontoken', 'session-1');
  const moves: string[] = [];
  let reauthentications = 0;
  // Each move is recorded as its kind and path, so a push where a replace is expected fails the
  // test.
  const navigator: Pick<Navigator, 'push' | 'replace'> = {
    push: (path) => moves.push(`push ${path}`),
    replace: (path) => moves.push(`replace ${path}`),
  };
  const ports: flows.RegistrationPorts = {
    client: createTravelServiceClient({
      http: device.platform.http,
      sessionStorage: device.platform.sessionStorage,
      subscriptionKey,
      // The API token stays the same throughout; a new login is only counted and brings no new
      // token.
      credentials: () => ({ travelAPI, userToken: 'api-token' }),
      reauthenticate: () => {
        reauthentications += 1;
      },
    }),
    sessionStorage: device.platform.sessionStorage,
    preferences: device.platform.preferences,
    navigator,
    saved: createSavedRecords(),
  };
  // The count is handed out as a function, since a plain number would be copied here and stay 0.
  return { device, ports, moves, reauthentications: () => reauthentications };
}

/**
 * Date.UTC counts months from zero, so 4 is May and the trip runs from the first to the third. It
 * has no id, which makes it a new trip.
 */
const trip = {
  countryCode: 'SE',
  purpose: 2,
  dateStart: Date.UTC(2023, 4, 1),
  dateEnd: Date.UTC(2023, 4, 3),
};

/**
 * One call for each operation, looked up by name from the table below. The test of the request
 * headers runs them all in the order written here and expects the requests in that order, so a new
 * entry needs a place in its list as well.
 */
const run: Record<string, (ports: flows.RegistrationPorts) => Promise<unknown>> = {
  // A foreign number, because the kind decides what a 400 means: 'foreignNumber' here, but plain
  // 'failed' for the Norwegian number in the next entry.
  RequestCode: (ports) => flows.requestCode(ports, { kind: 'foreign', number: '+4612345678' }),
  'RequestCode (Norwegian number)': (ports) =>
    flows.requestCode(ports, { kind: 'norwegian', number: '+4791234567' }),
  // Success moves the user from one token to the other: the pre-session token is emptied and the
  // new session token stored.
  VerifyCode: (ports) => flows.verifyCode(ports, '123456'),
  'LogOut (abandon)': (ports) => flows.abandonVerification(ports),
  // Asks about the token that is in storage, so a refusal empties it. The next entry asks about
  // 'session-0' while 'session-1' is stored, and a refusal must then leave the newer token in
  // place.
  CheckSession: (ports) => flows.checkSession(ports, 'session-1'),
  'CheckSession (older token)': (ports) => flows.checkSession(ports, 'session-0'),
  // A missing person counts as 'absent', not as a failure. An expired session is 'absent' too, but
  // also triggers a log-out, and the tokens are emptied only if that succeeds.
  GetPersonDetails: (ports) => flows.fetchPersonDetails(ports),
  // On an ended session this flow itself empties the tokens and goes back to the gate. Sending a
  // trip or a person and the two deletions only answer 'sessionEnded', which leaves the caller
  // time to keep the user's input first.
  GetTravels: (ports) => flows.fetchTravels(ports),
  AddOrUpdateTravels: (ports) => flows.sendTrip(ports, trip),
  // This update is among the operations whose 401 starts no new login, so its row expects 'failed'
  // and a count of 0.
  AddOrUpdatePersonDetails: (ports) =>
    flows.sendPerson(ports, { firstName: 'Kari', lastName: 'Nordmann' }, { showReceipt: true }),
  DeleteTravel: (ports) => flows.deleteTravel(ports, 'trip-1'),
  // A successful deletion is followed by a log-out. If that log-out fails the result is still
  // 'deleted', but the session token stays and no move is made.
  DeletePerson: (ports) => flows.deleteProfile(ports),
  'LogOut (main screen)': (ports) => flows.logOut(ports),
};

/**
 * Serves as the success of many operations, though only requesting and verifying a code take the
 * token from it. The header is written in mixed case while the client looks it up in lower case,
 * so the fake platform has to lower the names.
 */
const ok: FakeReply = { status: 200, body: {}, headers: { CimSessionToken: 'new-token' } };
/**
 * Without an error type the body is an empty object, so the flow has only the status to go by.
 */
const status = (code: number, errorType?: string): FakeReply => ({
  status: code,
  body: errorType === undefined ? {} : { result: { errorType } },
});
/**
 * The member extra is there to be dropped: the expected person has the three known members alone.
 */
const person = {
  status: 200,
  body: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678', extra: 1 },
};

interface Row {
  /**
   * Must be a key of run.
   */
  operation: string;
  /**
   * Only words for the test's title; the answer itself is set by replies.
   */
  answer: string;
  /**
   * Keyed by the operation's path, with as many entries as the flow makes requests that should be
   * answered. An expired session on GetPersonDetails, for instance, needs a reply for LogOut too.
   * An empty object leaves every request unanswered.
   */
  replies: Record<string, FakeReply>;
  result: unknown;
  /**
   * Absent means that no new login may be started; true means exactly one.
   */
  reauthenticated?: boolean;
  /**
   * The complete list in order, so when it is absent any move fails the row.
   */
  moves?: string[];
  /**
   * An empty text is not the same as leaving this out: '' says the token must have been emptied.
   */
  pre?: string;
  session?: string;
}

// Tokens start as pre "pre-1" and session "session-1"; an absent expectation means unchanged.
const rows: Row[] = [
  {
    operation: 'RequestCode',
    answer: 'success',
    replies: { RequestCode: ok },
    result: 'sent',
    moves: ['replace /travelRegistration'],
    pre: 'new-token',
    session: '',
  },
  {
    operation: 'RequestCode',
    answer: '400',
    replies: { RequestCode: status(400) },
    result: 'foreignNumber',
  },
  {
    operation: 'RequestCode (Norwegian number)',
    answer: '400',
    replies: { RequestCode: status(400) },
    result: 'failed',
  },
  {
    operation: 'RequestCode',
    answer: '401',
    replies: { RequestCode: status(401) },
    result: 'failed',
    reauthenticated: true,
  },
  { operation: 'RequestCode', answer: 'no answer', replies: {}, result: 'failed' },
  {
    operation: 'VerifyCode',
    answer: 'success',
    replies: { VerifyCode: ok },
    result: 'verified',
    moves: ['replace /travelRegistration'],
    pre: '',
    session: 'new-token',
  },
  {
    operation: 'VerifyCode',
    answer: '400',
    replies: { VerifyCode: status(400) },
    result: 'wrongCode',
  },
  {
    operation: 'VerifyCode',
    answer: '400 "CodeExpired" (too many tries or too late)',
    replies: { VerifyCode: status(400, 'CodeExpired') },
    result: 'codeUsedUp',
  },
  {
    operation: 'VerifyCode',
    answer: '406',
    replies: { VerifyCode: status(406) },
    result: 'wrongCode',
  },
  {
    operation: 'VerifyCode',
    answer: '401',
    replies: { VerifyCode: status(401) },
    result: 'failed',
    reauthenticated: true,
  },
  { operation: 'VerifyCode', answer: 'no answer', replies: {}, result: 'failed' },
  {
    operation: 'LogOut (abandon)',
    answer: 'success',
    replies: { LogOut: ok },
    result: undefined,
    moves: ['replace /travelRegistration'],
    pre: '',
  },
  {
    operation: 'LogOut (abandon)',
    answer: '401',
    replies: { LogOut: status(401) },
    result: undefined,
    reauthenticated: true,
    moves: ['push /home'],
  },
  {
    operation: 'LogOut (abandon)',
    answer: 'no answer',
    replies: {},
    result: undefined,
    moves: ['push /home'],
  },
  { operation: 'CheckSession', answer: 'success', replies: { CheckSession: ok }, result: 'known' },
  {
    operation: 'CheckSession',
    answer: '404',
    replies: { CheckSession: status(404) },
    result: 'unknown',
  },
  {
    operation: 'CheckSession',
    answer: '"PersonNotFound"',
    replies: { CheckSession: status(400, 'PersonNotFound') },
    result: 'unknown',
  },
  {
    operation: 'CheckSession',
    answer: '401',
    replies: { CheckSession: status(401) },
    result: 'unauthorized',
    reauthenticated: true,
  },
  {
    operation: 'CheckSession',
    answer: '403 "SessionExpired"',
    replies: { CheckSession: status(403, 'SessionExpired') },
    result: 'refused',
    session: '',
  },
  {
    operation: 'CheckSession',
    answer: '500',
    replies: { CheckSession: status(500) },
    result: 'refused',
    session: '',
  },
  {
    operation: 'CheckSession (older token)',
    answer: '403, a newer session stored meanwhile',
    replies: { CheckSession: status(403) },
    result: 'refused',
  },
  { operation: 'CheckSession', answer: 'no answer', replies: {}, result: 'unanswered' },
  {
    operation: 'GetPersonDetails',
    answer: 'success',
    replies: { GetPersonDetails: person },
    result: {
      kind: 'found',
      person: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
    },
  },
  {
    operation: 'GetPersonDetails',
    answer: '404',
    replies: { GetPersonDetails: status(404, 'PersonNotFound') },
    result: { kind: 'absent' },
  },
  {
    operation: 'GetPersonDetails',
    answer: '"SessionExpired"',
    replies: { GetPersonDetails: status(400, 'SessionExpired'), LogOut: ok },
    result: { kind: 'absent' },
    moves: ['replace /travelRegistration'],
    pre: '',
    session: '',
  },
  {
    operation: 'GetPersonDetails',
    answer: '"SessionExpired", log-out 401',
    replies: { GetPersonDetails: status(400, 'SessionExpired'), LogOut: status(401) },
    result: { kind: 'absent' },
    reauthenticated: true,
  },
  {
    operation: 'GetPersonDetails',
    answer: '401',
    replies: { GetPersonDetails: status(401) },
    result: { kind: 'failed' },
    reauthenticated: true,
  },
  {
    operation: 'GetPersonDetails',
    answer: 'no answer',
    replies: {},
    result: { kind: 'failed' },
  },
  {
    operation: 'GetTravels',
    answer: 'success',
    replies: { GetTravels: { status: 200, body: [{ id: 1 }] } },
    result: { kind: 'loaded', travels: [{ id: 1 }] },
  },
  {
    operation: 'GetTravels',
    answer: '401',
    replies: { GetTravels: status(401) },
    result: { kind: 'failed' },
    reauthenticated: true,
  },
  ...['SessionExpired', 'SessionNotFound'].map((errorType) => ({
    operation: 'GetTravels',
    answer: `403 "${errorType}"`,
    replies: { GetTravels: status(403, errorType) },
    result: { kind: 'sessionEnded' },
    moves: ['replace /travelRegistration'],
    pre: '',
    session: '',
  })),
  { operation: 'GetTravels', answer: 'no answer', replies: {}, result: { kind: 'failed' } },
  {
    operation: 'AddOrUpdateTravels',
    answer: 'success',
    replies: { AddOrUpdateTravels: ok },
    result: 'sent',
    moves: ['push /receipt'],
  },
  {
    operation: 'AddOrUpdateTravels',
    answer: '400',
    replies: { AddOrUpdateTravels: status(400) },
    result: 'foreignNumber',
  },
  {
    operation: 'AddOrUpdateTravels',
    answer: '401',
    replies: { AddOrUpdateTravels: status(401) },
    result: 'failed',
    reauthenticated: true,
  },
  {
    operation: 'AddOrUpdateTravels',
    answer: '403 "SessionExpired"',
    replies: { AddOrUpdateTravels: status(403, 'SessionExpired') },
    result: 'sessionEnded',
  },
  {
    operation: 'AddOrUpdateTravels',
    answer: '403 "SessionNotFound"',
    replies: { AddOrUpdateTravels: status(403, 'SessionNotFound') },
    result: 'sessionEnded',
  },
  { operation: 'AddOrUpdateTravels', answer: 'no answer', replies: {}, result: 'failed' },
  {
    operation: 'AddOrUpdatePersonDetails',
    answer: 'success',
    replies: { AddOrUpdatePersonDetails: ok },
    result: 'sent',
    moves: ['push /changePersonalInfoReceipt'],
  },
  {
    operation: 'AddOrUpdatePersonDetails',
    answer: '401',
    replies: { AddOrUpdatePersonDetails: status(401) },
    result: 'failed',
  },
  {
    operation: 'AddOrUpdatePersonDetails',
    answer: '403 "SessionExpired"',
    replies: { AddOrUpdatePersonDetails: status(403, 'SessionExpired') },
    result: 'sessionEnded',
  },
  {
    operation: 'AddOrUpdatePersonDetails',
    answer: '403 "SessionNotFound"',
    replies: { AddOrUpdatePersonDetails: status(403, 'SessionNotFound') },
    result: 'sessionEnded',
  },
  {
    operation: 'AddOrUpdatePersonDetails',
    answer: 'no answer',
    replies: {},
    result: 'failed',
  },
  {
    operation: 'DeleteTravel',
    answer: 'success',
    replies: { DeleteTravel: ok },
    result: 'deleted',
  },
  {
    operation: 'DeleteTravel',
    answer: '401',
    replies: { DeleteTravel: status(401) },
    result: 'failed',
    reauthenticated: true,
  },
  ...['SessionExpired', 'SessionNotFound'].map((errorType) => ({
    operation: 'DeleteTravel',
    answer: `403 "${errorType}"`,
    replies: { DeleteTravel: status(403, errorType) },
    result: 'sessionEnded',
  })),
  { operation: 'DeleteTravel', answer: 'no answer', replies: {}, result: 'failed' },
  {
    operation: 'DeletePerson',
    answer: 'success',
    replies: { DeletePerson: ok, LogOut: ok },
    result: 'deleted',
    moves: ['replace /deleteConfirmation'],
    session: '',
  },
  {
    operation: 'DeletePerson',
    answer: 'success, log-out fails',
    replies: { DeletePerson: ok, LogOut: status(500) },
    result: 'deleted',
  },
  {
    operation: 'DeletePerson',
    answer: '401',
    replies: { DeletePerson: status(401) },
    result: 'failed',
    reauthenticated: true,
  },
  {
    operation: 'DeletePerson',
    answer: '403 "SessionExpired"',
    replies: { DeletePerson: status(403, 'SessionExpired') },
    result: 'sessionEnded',
  },
  { operation: 'DeletePerson', answer: 'no answer', replies: {}, result: 'failed' },
  {
    operation: 'LogOut (main screen)',
    answer: 'success',
    replies: { LogOut: ok },
    result: true,
    moves: ['replace /home'],
    session: '',
  },
  {
    operation: 'LogOut (main screen)',
    answer: '401',
    replies: { LogOut: status(401) },
    result: false,
    reauthenticated: true,
  },
  { operation: 'LogOut (main screen)', answer: 'no answer', replies: {}, result: false },
];

// Every row checks all five effects, including those it does not mention, so a flow that starts to
// navigate or touch a token unexpectedly fails here.
describe('outcomes of the travel service operations', () => {
  it.each(rows)('$operation answered $answer', async (row) => {
    const { device, ports, moves, reauthentications } = setUp();
    for (const [path, reply] of Object.entries(row.replies)) {
      // The reply is set for all three methods so that a row need not name one. Which method an
      // operation really uses is checked in the request tests further down.
      for (const method of ['GET', 'POST', 'DELETE'] as const)
        device.http.handle(method, `/api/${path}`, reply);
    }
    const runOperation = run[row.operation];
    // A misspelt operation name stops the row with a clear message instead of a call on undefined.
    if (runOperation === undefined) throw new Error(`no operation ${row.operation}`);

    // Failures have to arrive as results too: a flow that rejects fails the row, even when the
    // service gave no answer.
    await expect(runOperation(ports)).resolves.toEqual(row.result);
    expect(reauthentications()).toBe(row.reauthenticated ? 1 : 0);
    expect(moves).toEqual(row.moves ?? []);
    // The fallback is taken for undefined but not for '', which is how a row can ask for an
    // emptied token.
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe(row.pre ?? 'pre-1');
    expect(device.sessionStorage.get('cimsessiontoken')).toBe(row.session ?? 'session-1');
  });
});

// The codes begin with 0 on purpose: they must stay text, since 016632 turned into a number would
// lose its first digit.
describe('a typed or pasted one-time code', () => {
  it.each([
    [' 016 632 ', '016632'],
    ['016-632', '016632'],
    ['016632\n', '016632'],
  ])('is sent as its digits alone: %j', async (typed, code) => {
    const { device, ports } = setUp();
    await flows.verifyCode(ports, typed);
    // No handler is set, so the request goes unanswered, but it is still recorded with its body.
    // Comparing the whole list also shows that the code was sent just once.
    expect(device.http.requests.map((r) => r.body)).toEqual([{ code }]);
  });

  // The user gets the same result as for a code the service refused, without spending a request on
  // it.
  it('without any digit is wrong, and not sent', async () => {
    const { device, ports } = setUp();
    await expect(flows.verifyCode(ports, 'abc')).resolves.toBe('wrongCode');
    expect(device.http.requests).toEqual([]);
  });
});

describe('after a save refused for an ended session', () => {
  // Unlike abandonVerification, which logs out at the service first, this is finished when the
  // call returns. The moves and tokens are therefore checked without waiting.
  it('empties both tokens and puts the gate in place of the form, without a request', () => {
    const { device, ports, moves } = setUp();
    flows.verifyAgain(ports);
    expect(moves).toEqual(['replace /travelRegistration']);
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe('');
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('');
    expect(device.http.requests).toEqual([]);
  });
});

describe('what the receipts name', () => {
  // Both flows get the same reply in each case; the last column says whether their data should be
  // remembered afterwards.
  it.each([
    ['accepted', ok, true],
    ['refused', status(500), false],
  ])('remembers the trip and the name when the service has %s them', async (_case, reply, kept) => {
    const { device, ports } = setUp();
    device.http.handle('POST', '/api/AddOrUpdateTravels', reply);
    device.http.handle('POST', '/api/AddOrUpdatePersonDetails', reply);
    // Hides the outer person, which is a whole reply and not the name to send.
    const person = { firstName: 'Kari', lastName: 'Nordmann' };
    await flows.sendTrip(ports, trip);
    // The name has to be remembered even when no receipt is asked for.
    await flows.sendPerson(ports, person, { showReceipt: false });
    // After a refusal the record is still null, as it was at the start, so a receipt cannot name a
    // trip the service did not take.
    expect(ports.saved.lastTrip()).toEqual(kept ? trip : null);
    expect(ports.saved.lastPerson()).toEqual(kept ? person : null);
  });
});

describe('requests to the travel service', () => {
  it('sends the API token, the subscription key and the session value each operation needs', async () => {
    const { device, ports } = setUp();
    // The operations run one after another, which fixes the order of the requests. None is
    // answered, so the stored tokens stay 'pre-1' and 'session-1' for the later ones, and no flow
    // goes on to a second request.
    for (const operation of Object.values(run)) await operation(ports);
    const sent = device.http.requests.map((r) => [
      r.method,
      r.url.replace(travelAPI, ''),
      r.headers.Authorization,
      r.headers['Ocp-Apim-Subscription-Key'],
      r.headers.CimSessionToken,
    ]);
    const key = subscriptionKey;
    // Three things differ between the rows. RequestCode has no session header, as no token is
    // needed to ask for a code. Verifying and abandoning send the pre-session token, and the rest
    // send a session token. CheckSession alone sends the API token without the word Bearer.
    expect(sent).toEqual([
      ['POST', 'RequestCode', 'Bearer api-token', key, undefined],
      ['POST', 'RequestCode', 'Bearer api-token', key, undefined],
      ['POST', 'VerifyCode', 'Bearer api-token', key, 'pre-1'],
      ['DELETE', 'LogOut', 'Bearer api-token', key, 'pre-1'],
      ['GET', 'CheckSession', 'api-token', key, 'session-1'],
      ['GET', 'CheckSession', 'api-token', key, 'session-0'],
      ['GET', 'GetPersonDetails', 'Bearer api-token', key, 'session-1'],
      ['GET', 'GetTravels', 'Bearer api-token', key, 'session-1'],
      ['POST', 'AddOrUpdateTravels', 'Bearer api-token', key, 'session-1'],
      ['POST', 'AddOrUpdatePersonDetails', 'Bearer api-token', key, 'session-1'],
      ['DELETE', 'DeleteTravel?id=trip-1', 'Bearer api-token', key, 'session-1'],
      ['DELETE', 'DeletePerson', 'Bearer api-token', key, 'session-1'],
      ['DELETE', 'LogOut', 'Bearer api-token', key, 'session-1'],
    ]);
  });

  it('sends the number with its one "+" and remembers it without, even when the request fails', async () => {
    const { device, ports } = setUp();
    await flows.requestCode(ports, { kind: 'norwegian', number: '+4791234567' });
    // Lets pending work on the device finish, so that the stored number can be read on the next
    // lines.
    await device.flush();
    expect(device.http.requests[0]?.body).toEqual({ authFactor: { phone: '+4791234567' } });
    // The service gets '+4791234567' while the preference holds '4791234567', so code that reads
    // the number back has to allow for the missing plus sign.
    expect(device.preferences.get('phone')).toBe('4791234567');
  });

  it('puts the id first in an update and leaves it out of a new trip', async () => {
    const { device, ports } = setUp();
    await flows.sendTrip(ports, { id: 42, ...trip });
    await flows.sendTrip(ports, trip);
    // The names are compared as a list because order is the point here: toEqual on the bodies
    // themselves would accept the members in any order. Object.keys gives names like these in the
    // order they were added.
    const bodies = device.http.requests.map((r) => Object.keys(r.body as object));
    expect(bodies).toEqual([
      ['id', 'countryCode', 'purpose', 'dateStart', 'dateEnd'],
      ['countryCode', 'purpose', 'dateStart', 'dateEnd'],
    ]);
  });

  // Unescaped, the id 'a&b=c d' would end at the ampersand and the rest would be read as a second
  // parameter named b. Escaped, the ampersand becomes %26, the equals sign %3D and the space %20.
  it('encodes the trip id in the address of DeleteTravel', async () => {
    const { device, ports } = setUp();
    await flows.deleteTravel(ports, 'a&b=c d');
    expect(device.http.requests[0]?.url).toBe(`${travelAPI}DeleteTravel?id=a%26b%3Dc%20d`);
  });

  // DeletePerson has no handler here, so the deletion fails, yet the number must be gone. Removing
  // it cannot therefore depend on the service's answer.
  it('removes the stored number before the profile deletion is answered, even when it fails', async () => {
    const { device, ports } = setUp();
    device.preferences.set('phone', '4712345678');
    await flows.deleteProfile(ports);
    await device.flush();
    // Asks whether the key exists at all, since an empty text left under it would not count as
    // removed.
    expect(device.preferences.has('phone')).toBe(false);
  });

  // Calls the client directly, as no flow stands between it and the reference lists.
  it('loads the reference lists only when they have the expected shape', async () => {
    const { device, ports } = setUp();
    device.http.handle('GET', 'GetCountries', {
      status: 200,
      body: [{ code: 'SE', name: 'Sverige' }],
    });
    // The status is 200 but the body is an object, not a list. The shape check has to turn this
    // into a failure, or code that loops over the purposes would break later.
    device.http.handle('GET', 'GetPurposes', { status: 200, body: { not: 'a list' } });
    await expect(ports.client.getCountries()).resolves.toMatchObject({
      ok: true,
      value: [{ code: 'SE', name: 'Sverige' }],
    });
    await expect(ports.client.getPurposes()).resolves.toMatchObject({ ok: false });
  });
});
