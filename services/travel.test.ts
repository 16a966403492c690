/*
 * Tests the travel service through HTTP requests injected into the whole app, from phone
 * verification to stored trips and error answers. Before a test a new folder, clock and bearer
 * token are made, and afterwards the folder is removed. The helpers build on each other: call adds
 * the headers, requestCode starts a verification and reads the code from /dev/sms, and
 * verifiedSession trades that code for a session token, which person and trip operations then send
 * along.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHeaders, keyHeader, login, testServices, type TestServices } from './testSupport';

const phone = '+4791234567';
const minute = 60 * 1000;
const day = 24 * 60 * minute;
/**
 * A valid trip that the tests copy and vary; months count from 0, so 5 is June.
 */
const trip = {
  countryCode: 'SE',
  purpose: 1,
  dateStart: Date.UTC(2026, 5, 1),
  dateEnd: Date.UTC(2026, 5, 14),
};

let services: TestServices;
/**
 * Reassigned by tests that log in again; call reads it at request time, so later calls use the new
 * one.
 */
let token: string;

beforeEach(async () => {
  services = await testServices();
  token = await login(services.app, 'travel');
});
afterEach(async () => {
  await services.close();
});

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * CheckSession gets the token without the Bearer prefix, as that operation expects; the others get
 * it with the prefix. Leaving session out sends no session header at all, which is a different
 * case from an unknown token.
 */
function call(
  method: Method,
  operation: string,
  options: { session?: string; payload?: object } = {},
) {
  const headers: Record<string, string> = {
    ...keyHeader('travel'),
    authorization: operation === 'CheckSession' ? token : `Bearer ${token}`,
  };
  if (options.session !== undefined) headers.cimsessiontoken = options.session;
  return services.app.inject({
    method,
    url: `/travel/${operation}`,
    headers,
    payload: options.payload,
  });
}

/**
 * The token that identifies the pending verification comes in a response header, not in the body,
 * and the code comes from the dev route, which holds the last one sent to the number. The number
 * is encoded because a bare + in a query means a space.
 */
async function requestCode(number = phone): Promise<{ preSession: string; code: string }> {
  const response = await call('POST', 'RequestCode', {
    payload: { authFactor: { phone: number } },
  });
  expect(response.statusCode).toBe(200);
  const sms = await services.app.inject({
    method: 'GET',
    url: `/dev/sms?phone=${encodeURIComponent(number)}`,
  });
  return {
    preSession: String(response.headers.cimsessiontoken),
    code: sms.json<{ code: string }>().code,
  };
}

async function verifiedSession(number = phone): Promise<string> {
  const { preSession, code } = await requestCode(number);
  const response = await call('POST', 'VerifyCode', { session: preSession, payload: { code } });
  expect(response.statusCode).toBe(200);
  return String(response.headers.cimsessiontoken);
}

const errorType = (response: { json: <T>() => T }) =>
  response.json<{ result?: { errorType?: string } }>().result?.errorType;

describe('reference lists', () => {
  it('answers the destination countries in Norwegian and the purposes, "Ikke oppgitt" (id 0) first', async () => {
    const countries = (await call('GET', 'GetCountries')).json<
      Array<{ code: string; name: string }>
    >();
    expect(countries.length).toBeGreaterThanOrEqual(190);
    expect(countries).toContainEqual({ code: 'SE', name: 'Sverige' });
    expect(countries.map((country) => country.code)).not.toContain('NO');

    const purposes = (await call('GET', 'GetPurposes')).json<
      Array<{ id: number; value: string }>
    >();
    expect(purposes.slice(0, 3)).toEqual([
      { id: 0, value: 'Ikke oppgitt' },
      { id: 1, value: 'Ferie' },
      { id: 2, value: 'Jobb' },
    ]);
  });

  it('refuses every operation without a valid bearer token', async () => {
    const operations: Array<[Method, string]> = [
      ['GET', 'GetCountries'],
      ['GET', 'GetPurposes'],
      ['POST', 'RequestCode'],
      ['POST', 'VerifyCode'],
      ['GET', 'CheckSession'],
      ['GET', 'GetPersonDetails'],
      ['GET', 'GetTravels'],
      ['POST', 'AddOrUpdateTravels'],
      ['POST', 'AddOrUpdatePersonDetails'],
      ['DELETE', 'DeleteTravel?id=1'],
      ['DELETE', 'DeletePerson'],
      ['DELETE', 'LogOut'],
    ];
    const statuses = await Promise.all(
      operations.map(async ([method, operation]) => {
        // Bypasses call, which would send the valid token. The subscription key is right, so the
        // 401 must come from the bearer token.
        const response = await services.app.inject({
          method,
          url: `/travel/${operation}`,
          headers: {
            ...keyHeader('travel'),
            authorization: 'Bearer not-a-token',
            cimsessiontoken: 'x',
          },
          payload: method === 'POST' ? {} : undefined,
        });
        return response.statusCode;
      }),
    );
    expect(statuses).toEqual(operations.map(() => 401));
  });
});

describe('phone verification', () => {
  it('sends a six-digit code to Norwegian numbers and refuses others with 400', async () => {
    const { preSession, code } = await requestCode();
    expect(preSession).toMatch(/^[0-9a-f]{48}$/);
    expect(code).toMatch(/^\d{6}$/);
    // An unencoded "+" arrives as a space; the control surface still finds the number.
    const sms = await services.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
    expect(sms.json()).toMatchObject({ phone, code });

    const foreign = await call('POST', 'RequestCode', {
      payload: { authFactor: { phone: '+4612345678' } },
    });
    expect(foreign.statusCode).toBe(400);
    expect(errorType(foreign)).toBe('ForeignNumber');
    const tooShort = await call('POST', 'RequestCode', {
      payload: { authFactor: { phone: '+47123' } },
    });
    expect(tooShort.statusCode).toBe(400);
  });

  it('answers 406 for a wrong code, then a session token for the right one, once', async () => {
    const { preSession, code } = await requestCode();
    // Picks a code that surely differs from the real one: 000000, unless that happens to be it.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await call('POST', 'VerifyCode', {
      session: preSession,
      payload: { code: wrongCode },
    });
    // 406 leaves the verification open, which is why the right code still works next.
    expect(wrong.statusCode).toBe(406);

    const right = await call('POST', 'VerifyCode', { session: preSession, payload: { code } });
    expect(right.statusCode).toBe(200);
    expect(right.headers.cimsessiontoken).toMatch(/^[0-9a-f]{48}$/);
    expect(right.headers.cimsessiontoken).not.toBe(preSession);

    // A correct code uses up the pre-session, so repeating the same request gives 403 rather than
    // 406.
    const again = await call('POST', 'VerifyCode', { session: preSession, payload: { code } });
    expect(again.statusCode).toBe(403);
  });

  it('answers 400 for an expired code and after five wrong tries', async () => {
    const late = await requestCode();
    // Moves the fake clock without real waiting. At exactly ten minutes the code must already
    // count as expired.
    services.clock.time += 10 * minute;
    const expired = await call('POST', 'VerifyCode', {
      session: late.preSession,
      payload: { code: late.code },
    });
    expect(expired.statusCode).toBe(400);
    expect(errorType(expired)).toBe('CodeExpired');

    // A new code is requested after the clock moved, so the refusal below comes from the tries and
    // not from age.
    const guessed = await requestCode();
    const wrongCode = guessed.code === '000000' ? '111111' : '000000';
    // The answers are not checked here; what counts is that after the fifth miss even the right
    // code gives 400 instead of a session.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await call('POST', 'VerifyCode', {
        session: guessed.preSession,
        payload: { code: wrongCode },
      });
    }
    const right = await call('POST', 'VerifyCode', {
      session: guessed.preSession,
      payload: { code: guessed.code },
    });
    expect(right.statusCode).toBe(400);
  });

  it('logs out a pending verification', async () => {
    const { preSession, code } = await requestCode();
    // LogOut also accepts the token of an unfinished verification; afterwards the correct code no
    // longer finds it and gets 403.
    expect((await call('DELETE', 'LogOut', { session: preSession })).statusCode).toBe(200);
    const verify = await call('POST', 'VerifyCode', { session: preSession, payload: { code } });
    expect(verify.statusCode).toBe(403);
  });
});

describe('sessions', () => {
  it('CheckSession takes the bare token: PersonNotFound for a new number, success once the person exists', async () => {
    const session = await verifiedSession();
    // 404 and not 403: the session is good, but the number has no person yet.
    const unknownPerson = await call('GET', 'CheckSession', { session });
    expect(unknownPerson.statusCode).toBe(404);
    expect(errorType(unknownPerson)).toBe('PersonNotFound');

    await call('POST', 'AddOrUpdatePersonDetails', {
      session,
      payload: { firstName: 'Kari', lastName: 'Nordmann' },
    });
    expect((await call('GET', 'CheckSession', { session })).statusCode).toBe(200);

    // Sent without call, because call leaves the prefix out for this operation; with Bearer in
    // front the token must be refused.
    const withBearer = await services.app.inject({
      method: 'GET',
      url: '/travel/CheckSession',
      headers: { ...apiHeaders('travel', token), cimsessiontoken: session },
    });
    expect(withBearer.statusCode).toBe(401);
  });

  it('expires an idle session: GetPersonDetails answers SessionExpired and LogOut still succeeds', async () => {
    const session = await verifiedSession();
    await call('POST', 'AddOrUpdatePersonDetails', {
      session,
      payload: { firstName: 'Kari', lastName: 'Nordmann' },
    });
    // 20 idle minutes are still within the session's lifetime, while 30 more exceed it.
    services.clock.time += 20 * minute;
    expect((await call('GET', 'GetPersonDetails', { session })).statusCode).toBe(200);

    services.clock.time += 30 * minute;
    // 50 minutes have gone by since the first login, so a fresh bearer token is fetched; an
    // expired one would give 401 and hide the session's 403.
    token = await login(services.app, 'travel');
    const expired = await call('GET', 'GetPersonDetails', { session });
    expect(expired.statusCode).toBe(403);
    expect(errorType(expired)).toBe('SessionExpired');
    expect((await call('DELETE', 'LogOut', { session })).statusCode).toBe(200);
  });

  it('refuses session operations after LogOut and with an unknown token', async () => {
    const session = await verifiedSession();
    expect((await call('DELETE', 'LogOut', { session })).statusCode).toBe(200);
    const afterLogOut = await call('GET', 'GetTravels', { session });
    // SessionNotFound differs from SessionExpired: after LogOut the token is unknown, not just
    // old.
    expect(afterLogOut.statusCode).toBe(403);
    expect(errorType(afterLogOut)).toBe('SessionNotFound');
    // Leaving the session header out is a faulty request, hence 400; an unknown token gives 403.
    expect((await call('GET', 'GetTravels')).statusCode).toBe(400);
  });
});

describe('person and trips', () => {
  it('stores the person and answers the details with the verified number', async () => {
    const session = await verifiedSession();
    const missing = await call('GET', 'GetPersonDetails', { session });
    expect(missing.statusCode).toBe(404);

    await call('POST', 'AddOrUpdatePersonDetails', {
      session,
      payload: { firstName: ' Kari ', lastName: 'Nordmann' },
    });
    const details = await call('GET', 'GetPersonDetails', { session });
    // The spaces around Kari are trimmed, and the phone comes from the verified session, since the
    // payload held none.
    expect(details.json()).toEqual({ firstName: 'Kari', lastName: 'Nordmann', phone });
  });

  it('creates trips, updates one by id, deletes one, and keeps each number to its own trips', async () => {
    const session = await verifiedSession();
    const created = (await call('POST', 'AddOrUpdateTravels', { session, payload: trip })).json<{
      id: number;
    }>();
    // Ends 20 days before the first trip starts, so the two do not overlap. It is created second
    // but expected first in the list below, ahead of the trip that starts later.
    await call('POST', 'AddOrUpdateTravels', {
      session,
      payload: {
        ...trip,
        countryCode: 'DK',
        dateStart: trip.dateStart - 30 * day,
        dateEnd: trip.dateStart - 20 * day,
      },
    });
    // The id makes this an update: purpose changes from 1 to 0, and the list still has two trips,
    // not three.
    const updated = await call('POST', 'AddOrUpdateTravels', {
      session,
      payload: { id: created.id, ...trip, purpose: 0 },
    });
    expect(updated.statusCode).toBe(200);

    const travels = (await call('GET', 'GetTravels', { session })).json<
      Array<Record<string, unknown>>
    >();
    expect(travels).toEqual([
      expect.objectContaining({ countryCode: [{ code: 'DK', name: 'Danmark' }] }),
      {
        id: created.id,
        countryCode: [{ code: 'SE', name: 'Sverige' }],
        purposes: [{ id: 0, value: 'Ikke oppgitt' }],
        dateStart: trip.dateStart,
        dateEnd: trip.dateEnd,
        registered: expect.any(String),
        changed: expect.any(String),
      },
    ]);

    const otherSession = await verifiedSession('+4798765432');
    expect((await call('GET', 'GetTravels', { session: otherSession })).json()).toEqual([]);
    // Knowing the id is not enough: with another number's session the trip is reported as not
    // found.
    const foreignUpdate = await call('POST', 'AddOrUpdateTravels', {
      session: otherSession,
      payload: { id: created.id, ...trip },
    });
    expect(foreignUpdate.statusCode).toBe(404);
    const foreignDelete = await services.app.inject({
      method: 'DELETE',
      url: `/travel/DeleteTravel?id=${created.id}`,
      headers: { ...apiHeaders('travel', token), cimsessiontoken: otherSession },
    });
    expect(foreignDelete.statusCode).toBe(404);

    const deleted = await services.app.inject({
      method: 'DELETE',
      url: `/travel/DeleteTravel?id=${created.id}`,
      headers: { ...apiHeaders('travel', token), cimsessiontoken: session },
    });
    expect(deleted.statusCode).toBe(200);
    // One of the two trips is left. The other number's delete cannot have removed anything, as the
    // owner's delete still found the trip.
    expect((await call('GET', 'GetTravels', { session })).json()).toHaveLength(1);
  });

  // Each case spoils one member of the valid trip, so the error type points at that member. A date
  // given as text is a matter of type, and therefore expects ValidationError rather than
  // InvalidDates.
  it.each([
    ['an unknown country', { ...trip, countryCode: 'XX' }, 'UnknownCountry'],
    ['an unknown purpose', { ...trip, purpose: 99 }, 'UnknownPurpose'],
    ['a return before the departure', { ...trip, dateEnd: trip.dateStart - day }, 'InvalidDates'],
    ['a date given as text', { ...trip, dateStart: '2026-06-01' }, 'ValidationError'],
  ])('refuses a trip with %s', async (_case, payload, expected) => {
    const session = await verifiedSession();
    const response = await call('POST', 'AddOrUpdateTravels', { session, payload });
    expect(response.statusCode).toBe(400);
    expect(errorType(response)).toBe(expected);
  });

  it('DeletePerson removes the person and all trips, and the session stays usable for LogOut', async () => {
    const session = await verifiedSession();
    await call('POST', 'AddOrUpdatePersonDetails', {
      session,
      payload: { firstName: 'Kari', lastName: 'Nordmann' },
    });
    await call('POST', 'AddOrUpdateTravels', { session, payload: trip });

    expect((await call('DELETE', 'DeletePerson', { session })).statusCode).toBe(200);
    expect((await call('GET', 'GetTravels', { session })).json()).toEqual([]);
    // 404 shows that the session is still recognised and just the person is gone; a lost session
    // would give 403.
    expect((await call('GET', 'CheckSession', { session })).statusCode).toBe(404);
    expect((await call('DELETE', 'DeletePerson', { session })).statusCode).toBe(404);
    expect((await call('DELETE', 'LogOut', { session })).statusCode).toBe(200);
  });

  it('keeps persons, trips and sessions across a restart, with no usable token in the file', async () => {
    const session = await verifiedSession();
    await call('POST', 'AddOrUpdatePersonDetails', {
      session,
      payload: { firstName: 'Kari', lastName: 'Nordmann' },
    });
    await call('POST', 'AddOrUpdateTravels', { session, payload: trip });

    // The new app starts with empty memory, so the data checked below has to come from the data
    // folder.
    await services.restart();
    token = await login(services.app, 'travel');
    expect((await call('GET', 'CheckSession', { session })).statusCode).toBe(200);
    expect((await call('GET', 'GetTravels', { session })).json()).toEqual([
      expect.objectContaining({
        countryCode: [{ code: 'SE', name: 'Sverige' }],
        dateStart: trip.dateStart,
      }),
    ]);
    const file = await readFile(join(services.dataDir, 'travel.json'), 'utf8');
    expect(file).toContain('Nordmann');
    // The token in use must not be readable from the file; the name is checked first to show that
    // the file really holds the data.
    expect(file).not.toContain(session);
  });
});

describe('bad input', () => {
  // The expected error types are those that errorType in server.ts assigns. Type coercion is off
  // there; otherwise the number would be turned into text and accepted as a string. Plain text
  // gets 415 because its parser was removed.
  it.each([
    ['malformed JSON', '{"authFactor":', 'application/json', 400, 'MalformedJson'],
    ['a missing member', '{"authFactor":{}}', 'application/json', 400, 'ValidationError'],
    [
      'a number where text belongs',
      '{"authFactor":{"phone":4791234567}}',
      'application/json',
      400,
      'ValidationError',
    ],
    ['a body that is not JSON', 'phone=4791234567', 'text/plain', 415, 'UnsupportedMediaType'],
  ])('answers %s with a JSON error', async (_case, payload, contentType, status, expected) => {
    const response = await services.app.inject({
      method: 'POST',
      url: '/travel/RequestCode',
      headers: { ...apiHeaders('travel', token), 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(errorType(response)).toBe(expected);
  });

  // The body is broken JSON on purpose: read first, it would give 400 as in the test above. The
  // three requests have a bad bearer token, no subscription key, and the key of the other service.
  it('answers 401 before looking at the body when the key or the token is wrong', async () => {
    const refused = await Promise.all(
      [
        {
          url: '/travel/RequestCode',
          headers: { ...keyHeader('travel'), authorization: 'Bearer x' },
        },
        { url: '/travel/Users/Authenticate', headers: {} },
        { url: '/content/Users/Authenticate', headers: keyHeader('travel') },
      ].map(({ url, headers }) =>
        services.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': 'application/json' },
          payload: '{"authFactor":',
        }),
      ),
    );
    expect(refused.map((response) => response.statusCode)).toEqual([401, 401, 401]);
  });

  it('answers an unknown operation with 404 and a JSON error', async () => {
    // call sends a valid key and token, so the 404 is about the path alone.
    const response = await call('GET', 'GetEverything');
    expect(response.statusCode).toBe(404);
    expect(errorType(response)).toBe('UnknownOperation');
  });
});
