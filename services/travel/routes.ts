/*
 * Registers the travel HTTP endpoints on a Fastify app and translates between their JSON and the
 * state object, which holds codes, sessions, people and trips. A request passes the auth hook,
 * then schema validation where a route has a schema, then the handler. Clients call RequestCode,
 * send the returned token with VerifyCode, and use the session token from that answer for the
 * person and trip calls. Both tokens travel in the same header. Handlers for personal data take
 * the phone number from the session and not from the request body, so the session decides whose
 * records are touched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Credentials } from '../config';
import { apiAuth, headerText, sendError, sessionHeader } from '../http';
import { loginHandler, loginSchema, type LoginBody } from '../login';
import type { TokenIssuer } from '../tokens';
import { findFormCountry, findPurpose, formCountries, travelPurposes } from './reference';
import type { StoredTravel, TravelState } from './state';

export interface TravelContext {
  state: TravelState;
  credentials: Credentials;
  tokens: TokenIssuer;
  /**
   * Runs after the pending code is stored and before the answer is sent: a throw here fails the
   * request and skips onCodeSent, while the stored code stays.
   */
  sendSms: (phone: string, code: string) => void;
  /** Remembers the last code per number for /dev/sms. */
  onCodeSent: (phone: string, code: string) => void;
}

/**
 * One shared object serves several handlers, so none of them may modify it.
 */
const success = { result: { success: true } };

// Dates are milliseconds since the epoch; anything outside these years is a client error.
const earliestDate = Date.UTC(2000, 0, 1);
/**
 * The limit itself is allowed: a trip may end at exactly midnight UTC on 1 January 2100, but not a
 * millisecond later.
 */
const latestDate = Date.UTC(2100, 0, 1);

/**
 * Limits only the type and length. The handler checks the number's format, so that it can answer
 * with its own error codes; the 40 characters are counted before spaces are removed.
 */
const requestCodeBody = {
  type: 'object',
  required: ['authFactor'],
  properties: {
    authFactor: {
      type: 'object',
      required: ['phone'],
      properties: { phone: { type: 'string', maxLength: 40 } },
    },
  },
} as const;

const verifyCodeBody = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 20 } },
} as const;

/**
 * An id may be a number or a string of at most 15 digits, which Number() converts without losing
 * precision. Whether the country and purpose exist, and whether the dates are in order, is left to
 * the handler.
 */
const travelBody = {
  type: 'object',
  required: ['countryCode', 'purpose', 'dateStart', 'dateEnd'],
  properties: {
    id: {
      anyOf: [
        { type: 'integer', minimum: 0 },
        { type: 'string', pattern: '^[0-9]{0,15}$' },
      ],
    },
    countryCode: { type: 'string', maxLength: 10 },
    purpose: { type: 'integer' },
    dateStart: { type: 'integer' },
    dateEnd: { type: 'integer' },
  },
} as const;

/**
 * A name of blanks alone passes minLength, so the handler trims and checks again.
 */
const personBody = {
  type: 'object',
  required: ['firstName', 'lastName'],
  properties: {
    firstName: { type: 'string', minLength: 1, maxLength: 100 },
    lastName: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/**
 * Query values arrive as text, hence a digit pattern here. Unlike the id in travelBody, this one
 * must have at least one digit.
 */
const deleteTravelQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

interface RequestCodeBody {
  authFactor: { phone: string };
}

/**
 * Compile-time view of travelBody. Nothing ties the two together, so a field changed in one must
 * be changed in the other.
 */
interface TravelBody {
  id?: number | string;
  countryCode: string;
  purpose: number;
  dateStart: number;
  dateEnd: number;
}

interface PersonBody {
  firstName: string;
  lastName: string;
}

/** Spaces are tolerated; otherwise a Norwegian mobile number is "+47" and eight digits. */
function normalisePhone(text: string): string {
  // Removes whitespace anywhere in the text, so "+47 00 00 00 00" becomes "+4700000000". The
  // result is the key people are stored under, so differently spaced spellings reach the same
  // person.
  return text.replace(/\s+/g, '');
}

/**
 * A stored trip holds only the country code and purpose id; the names are looked up for each
 * answer. Country and purpose are each wrapped in a list of one. A country code that is no longer
 * listed is shown as its own name, and changed is left out until the trip has been updated.
 */
function travelAnswer(travel: StoredTravel) {
  const country = findFormCountry(travel.countryCode);
  const purpose = findPurpose(travel.purpose);
  return {
    id: travel.id,
    countryCode: [{ code: travel.countryCode, name: country?.name ?? travel.countryCode }],
    purposes: [{ id: travel.purpose, value: purpose?.value ?? '' }],
    dateStart: travel.dateStart,
    dateEnd: travel.dateEnd,
    registered: travel.registered,
    ...(travel.changed ? { changed: travel.changed } : {}),
  };
}

/**
 * Call this once per app, since Fastify refuses a second route with the same method and path.
 */
export function registerTravelRoutes(app: FastifyInstance, context: TravelContext): void {
  const { state, credentials, tokens } = context;
  const key = credentials.travelSubscriptionKey;
  const auth = apiAuth(tokens, 'travel', key);
  // The "as const" keeps the service typed as the literal 'travel' instead of any string.
  const config = (operation: string) => ({ service: 'travel' as const, operation });

  /** The verified number behind the request's session token, or an error answer. */
  const sessionPhone = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    // When this helper returns undefined the error answer has already been sent, so the calling
    // handler must stop at once.
    const token = headerText(request, sessionHeader);
    if (!token) {
      sendError(reply, 400, 'MissingSessionToken', `The ${sessionHeader} header is missing.`);
      return undefined;
    }
    // The lookup also renews a live session, so a request that fails later, for example on an
    // unknown country, still extends it.
    const session = state.session(token);
    if (session.ok) return session.phone;
    if (session.reason === 'expired') {
      sendError(reply, 403, 'SessionExpired', 'The session has expired.');
    } else {
      sendError(reply, 403, 'SessionNotFound', 'Unknown session.');
    }
    return undefined;
  };

  app.post<{ Body: LoginBody }>(
    '/travel/Users/Authenticate',
    {
      schema: loginSchema,
      onRequest: apiAuth(tokens, 'travel', key, { keyOnly: true }),
      config: config('Authenticate'),
    },
    loginHandler(credentials, tokens, 'travel'),
  );

  app.get(
    '/travel/GetCountries',
    { onRequest: auth, config: config('GetCountries') },
    async () => formCountries,
  );

  app.get(
    '/travel/GetPurposes',
    { onRequest: auth, config: config('GetPurposes') },
    async () => travelPurposes,
  );

  app.post<{ Body: RequestCodeBody }>(
    '/travel/RequestCode',
    { schema: { body: requestCodeBody }, onRequest: auth, config: config('RequestCode') },
    async (request, reply) => {
      const phone = normalisePhone(request.body.authFactor.phone);
      // The prefix is tested before the length, so "+4612345678" and a bare "12345678" both get
      // ForeignNumber, while "+47123" gets InvalidPhoneNumber.
      if (!phone.startsWith('+47')) {
        return sendError(
          reply,
          400,
          'ForeignNumber',
          'Only Norwegian numbers (+47) can be verified here.',
        );
      }
      if (!/^\+47\d{8}$/.test(phone)) {
        return sendError(
          reply,
          400,
          'InvalidPhoneNumber',
          'A Norwegian mobile number has eight digits.',
        );
      }
      const { preSessionToken, code } = state.requestCode(phone);
      context.sendSms(phone, code);
      context.onCodeSent(phone, code);
      // The pre-session token goes back in the same header in which VerifyCode expects it.
      return reply.header(sessionHeader, preSessionToken).send(success);
    },
  );

  app.post<{ Body: { code: string } }>(
    '/travel/VerifyCode',
    { schema: { body: verifyCodeBody }, onRequest: auth, config: config('VerifyCode') },
    async (request, reply) => {
      const preSessionToken = headerText(request, sessionHeader);
      if (!preSessionToken) {
        return sendError(
          reply,
          400,
          'MissingSessionToken',
          `The ${sessionHeader} header is missing.`,
        );
      }
      const outcome = state.verifyCode(preSessionToken, request.body.code);
      if (outcome.ok) return reply.header(sessionHeader, outcome.sessionToken).send(success);
      // Each reason in VerifyOutcome has a case and there is no default. A new reason needs its
      // own case, or the handler would end without choosing an answer.
      switch (outcome.reason) {
        case 'wrong':
          return sendError(reply, 406, 'WrongCode', 'The code is wrong.');
        case 'expired':
          return sendError(reply, 400, 'CodeExpired', 'The code has expired; ask for a new one.');
        case 'unknown':
          return sendError(
            reply,
            403,
            'SessionNotFound',
            'No code was requested for this session.',
          );
      }
    },
  );

  app.get(
    '/travel/CheckSession',
    {
      onRequest: apiAuth(tokens, 'travel', key, { bareToken: true }),
      config: config('CheckSession'),
    },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      // The error is already sent; returning reply tells Fastify that this async handler has
      // nothing more to send.
      if (phone === undefined) return reply;
      // A session can be live before any name is saved. This 404 lets the client tell that state
      // from a rejected session, which gets 403.
      if (!state.person(phone)) {
        return sendError(reply, 404, 'PersonNotFound', 'No person is registered for this number.');
      }
      return success;
    },
  );

  app.get(
    '/travel/GetPersonDetails',
    { onRequest: auth, config: config('GetPersonDetails') },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      const person = state.person(phone);
      if (!person)
        return sendError(reply, 404, 'PersonNotFound', 'No person is registered for this number.');
      return { firstName: person.firstName, lastName: person.lastName, phone };
    },
  );

  app.get(
    '/travel/GetTravels',
    { onRequest: auth, config: config('GetTravels') },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      // Trips come sorted by start date, and a number without trips gets an empty list, not a 404.
      return state.travels(phone).map(travelAnswer);
    },
  );

  app.post<{ Body: TravelBody }>(
    '/travel/AddOrUpdateTravels',
    { schema: { body: travelBody }, onRequest: auth, config: config('AddOrUpdateTravels') },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      const { id, countryCode, purpose, dateStart, dateEnd } = request.body;
      // Country and purpose are checked before anything is stored, so that travelAnswer can find
      // their names.
      if (!findFormCountry(countryCode)) {
        return sendError(reply, 400, 'UnknownCountry', 'Unknown country code.');
      }
      if (!findPurpose(purpose)) return sendError(reply, 400, 'UnknownPurpose', 'Unknown purpose.');
      // Equal start and end dates pass. Checking one limit on each date is enough, because the
      // last test keeps the end from lying before the start.
      if (dateStart < earliestDate || dateEnd > latestDate || dateEnd < dateStart) {
        return sendError(reply, 400, 'InvalidDates', 'The trip must end on or after its start.');
      }
      // The app leaves out the id of a new trip; an id of 0 or "" means the same.
      const travelId = id === undefined || id === '' || Number(id) === 0 ? undefined : Number(id);
      // State compares ids with ===, so "1001" has to be the number 1001 by now. Without an id a
      // new trip is created.
      const travel = state.saveTravel(phone, {
        id: travelId,
        countryCode,
        purpose,
        dateStart,
        dateEnd,
      });
      // Only an update can end here. The answer is the same whether the trip does not exist or
      // belongs to another number.
      if (!travel) return sendError(reply, 404, 'TravelNotFound', 'No such trip for this number.');
      return travelAnswer(travel);
    },
  );

  app.post<{ Body: PersonBody }>(
    '/travel/AddOrUpdatePersonDetails',
    {
      schema: { body: personBody },
      onRequest: auth,
      config: config('AddOrUpdatePersonDetails'),
    },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      const firstName = request.body.firstName.trim();
      const lastName = request.body.lastName.trim();
      if (!firstName || !lastName) {
        return sendError(reply, 400, 'InvalidName', 'First and last name are required.');
      }
      state.savePerson(phone, firstName, lastName);
      return { firstName, lastName, phone };
    },
  );

  app.delete<{ Querystring: { id: string } }>(
    '/travel/DeleteTravel',
    {
      schema: { querystring: deleteTravelQuery },
      onRequest: auth,
      config: config('DeleteTravel'),
    },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      // A second delete of the same trip finds nothing and answers 404.
      if (!state.deleteTravel(phone, Number(request.query.id))) {
        return sendError(reply, 404, 'TravelNotFound', 'No such trip for this number.');
      }
      return success;
    },
  );

  app.delete(
    '/travel/DeletePerson',
    { onRequest: auth, config: config('DeletePerson') },
    async (request, reply) => {
      const phone = sessionPhone(request, reply);
      if (phone === undefined) return reply;
      // Removes the name and trips but not the session, so the same token can still register the
      // person again.
      if (!state.deletePerson(phone)) {
        return sendError(reply, 404, 'PersonNotFound', 'No person is registered for this number.');
      }
      return success;
    },
  );

  // Succeeds for expired and unknown tokens too: the app logs out after "SessionExpired".
  app.delete(
    '/travel/LogOut',
    { onRequest: auth, config: config('LogOut') },
    async (request, reply) => {
      // Reads the header directly, because sessionPhone would answer 403 for an expired or unknown
      // token and would renew a live one.
      const token = headerText(request, sessionHeader);
      if (!token)
        return sendError(
          reply,
          400,
          'MissingSessionToken',
          `The ${sessionHeader} header is missing.`,
        );
      state.logOut(token);
      return success;
    },
  );
}
