/*
 * Keeps verifications, sessions, people and trips in one in-memory object and writes it to
 * travel.json. The file is read once at creation; methods that change data finish with save, which
 * drops old entries and writes the whole object. requestCode leaves a pending verification,
 * verifyCode exchanges it for a session, and session turns a token into the phone number that the
 * person and trip methods take. Those methods do no session check of their own, so callers must do
 * the lookup first. All times are milliseconds from the injected now.
 */
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { readJson, writeJsonAtomically } from '../jsonFile';
import { randomToken, sameText, tokenDigest } from '../tokens';

/**
 * Dates are epoch milliseconds, while registered and changed are ISO text stamps. Ids come from
 * one counter shared by all people.
 */
export interface StoredTravel {
  id: number;
  countryCode: string;
  purpose: number;
  dateStart: number;
  dateEnd: number;
  registered: string;
  changed?: string;
}

interface Person {
  /**
   * Missing until a name is saved, since trips can be stored for a number first.
   */
  person?: { firstName: string; lastName: string };
  travels: StoredTravel[];
}

interface Session {
  phone: string;
  expiresAt: number;
}

interface PendingVerification {
  phone: string;
  codeDigest: string;
  codeExpiresAt: number;
  wrongAttempts: number;
}

/** Tokens are kept only as digests: the file never holds a usable token. */
interface TravelFile {
  version: 1;
  nextTravelId: number;
  people: Record<string, Person>;
  sessions: Record<string, Session>;
  verifications: Record<string, PendingVerification>;
}

export interface TravelInput {
  id?: number;
  countryCode: string;
  purpose: number;
  dateStart: number;
  dateEnd: number;
}

export type SessionLookup =
  { ok: true; phone: string } | { ok: false; reason: 'unknown' | 'expired' };

export type VerifyOutcome =
  { ok: true; sessionToken: string } | { ok: false; reason: 'unknown' | 'wrong' | 'expired' };

export interface TravelStateOptions {
  dataDir: string;
  sessionTtlMs: number;
  codeTtlMs: number;
  now: () => number;
}

/**
 * Each wrong code raises wrongAttempts from 0; once it reaches 5, the sixth try is answered as
 * expired, even with the right code.
 */
const maxWrongAttempts = 5;
/** Expired sessions are remembered for a day so their holders hear "SessionExpired", not "unknown". */
const expiredSessionMemoryMs = 24 * 60 * 60 * 1000;

/**
 * A function, so that each call gives a new object. State is changed in place, and a shared
 * constant would carry old entries through a reset.
 */
const emptyFile = (): TravelFile => ({
  version: 1,
  nextTravelId: 1001,
  people: {},
  sessions: {},
  verifications: {},
});

/**
 * Checks the version and the kind of each top-level field, not the entries inside them. A changed
 * entry shape goes unnoticed here unless the version changes too.
 */
const isTravelFile = (value: unknown): value is TravelFile => {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<TravelFile>;
  return (
    file.version === 1 &&
    typeof file.nextTravelId === 'number' &&
    typeof file.people === 'object' &&
    typeof file.sessions === 'object' &&
    typeof file.verifications === 'object'
  );
};

export function createTravelState({ dataDir, sessionTtlMs, codeTtlMs, now }: TravelStateOptions) {
  const file = join(dataDir, 'travel.json');
  // From here on memory is the source and each save overwrites the file, so only one state may use
  // a data directory at a time.
  let state = readJson(file, isTravelFile, emptyFile);

  const save = (): void => {
    const time = now();
    // Object.entries takes a snapshot, so deleting during the loop is fine. A session that ended
    // at 10:00 on Monday is dropped by the first save after 10:00 on Tuesday.
    for (const [digest, session] of Object.entries(state.sessions)) {
      if (session.expiresAt + expiredSessionMemoryMs < time) delete state.sessions[digest];
    }
    for (const [digest, pending] of Object.entries(state.verifications)) {
      if (pending.codeExpiresAt + expiredSessionMemoryMs < time) delete state.verifications[digest];
    }
    writeJsonAtomically(file, state);
  };

  // Adds a missing entry in memory only; the caller has to save.
  const personOf = (phone: string): Person => {
    let person = state.people[phone];
    if (!person) {
      person = { travels: [] };
      state.people[phone] = person;
    }
    return person;
  };

  return {
    /** Starts a verification; the code is for the SMS, the token for the CimSessionToken header. */
    requestCode(phone: string): { preSessionToken: string; code: string } {
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
      // "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const preSessionToken = randomToken();
      state.verifications[tokenDigest(preSessionToken)] = {
        phone,
        codeDigest: tokenDigest(code),
        codeExpiresAt: now() + codeTtlMs,
        wrongAttempts: 0,
      };
      save();
      return { preSessionToken, code };
    },

    verifyCode(preSessionToken: string, code: string): VerifyOutcome {
      const digest = tokenDigest(preSessionToken);
      const pending = state.verifications[digest];
      if (!pending) return { ok: false, reason: 'unknown' };
      if (pending.codeExpiresAt <= now() || pending.wrongAttempts >= maxWrongAttempts) {
        return { ok: false, reason: 'expired' };
      }
      if (!sameText(tokenDigest(code.trim()), pending.codeDigest)) {
        // The count is saved at once, so a restart does not give the attempts back.
        pending.wrongAttempts += 1;
        save();
        return { ok: false, reason: 'wrong' };
      }
      // Removing the verification makes the code work once; a repeated call gets 'unknown'. The
      // removal and the new session are written by the same save.
      delete state.verifications[digest];
      const sessionToken = randomToken();
      state.sessions[tokenDigest(sessionToken)] = {
        phone: pending.phone,
        expiresAt: now() + sessionTtlMs,
      };
      save();
      return { ok: true, sessionToken };
    },

    /** Looks a session up and, when it is live, extends it: the lifetime counts from the last use. */
    session(sessionToken: string): SessionLookup {
      const session = state.sessions[tokenDigest(sessionToken)];
      if (!session) return { ok: false, reason: 'unknown' };
      if (session.expiresAt <= now()) return { ok: false, reason: 'expired' };
      // With a lifetime of 30 minutes, a use at minute 20 moves the end to minute 50. Each
      // successful lookup therefore also writes the file.
      session.expiresAt = now() + sessionTtlMs;
      save();
      return { ok: true, phone: session.phone };
    },

    /** Ends a session or a pending verification; an unknown or expired token is already logged out. */
    logOut(token: string): void {
      const digest = tokenDigest(token);
      // The token may belong to either table. Returning early avoids a write when neither knows
      // it.
      if (!state.sessions[digest] && !state.verifications[digest]) return;
      delete state.sessions[digest];
      delete state.verifications[digest];
      save();
    },

    person(phone: string): { firstName: string; lastName: string } | undefined {
      return state.people[phone]?.person;
    },

    savePerson(phone: string, firstName: string, lastName: string): void {
      // Replaces only the name; the trips of the entry stay.
      personOf(phone).person = { firstName, lastName };
      save();
    },

    /** Removes the person and all their trips; false when there was nothing to remove. */
    deletePerson(phone: string): boolean {
      const person = state.people[phone];
      // An entry with neither name nor trips can be left by personOf or by deleting the last trip,
      // and counts as nothing to remove.
      if (!person || (!person.person && person.travels.length === 0)) return false;
      delete state.people[phone];
      save();
      return true;
    },

    travels(phone: string): StoredTravel[] {
      // Sorts a copy, so the stored order stays. The trips themselves are the stored objects, so
      // callers must not modify them.
      return [...(state.people[phone]?.travels ?? [])].sort((a, b) => a.dateStart - b.dateStart);
    },

    /** Creates a trip, or with an id updates that trip of the same person (undefined when not theirs). */
    saveTravel(phone: string, input: TravelInput): StoredTravel | undefined {
      const person = personOf(phone);
      const stamp = new Date(now()).toISOString();
      const fields = {
        countryCode: input.countryCode,
        purpose: input.purpose,
        dateStart: input.dateStart,
        dateEnd: input.dateEnd,
      };
      let travel: StoredTravel;
      if (input.id === undefined) {
        travel = { id: state.nextTravelId, ...fields, registered: stamp };
        // The counter only goes up, so the id of a deleted trip is not given out again before a
        // reset.
        state.nextTravelId += 1;
        person.travels.push(travel);
      } else {
        const index = person.travels.findIndex((candidate) => candidate.id === input.id);
        // When nothing matches, the index is -1 and the element undefined, so the next check
        // covers that case.
        const existing = person.travels[index];
        if (!existing) return undefined;
        // Spread order matters: id and registered survive from the existing trip, the new fields
        // overwrite the old ones, and changed gets the current time.
        travel = { ...existing, ...fields, changed: stamp };
        person.travels[index] = travel;
      }
      save();
      return travel;
    },

    deleteTravel(phone: string, id: number): boolean {
      const person = state.people[phone];
      // The fallback to -1 covers a number with no entry.
      const index = person?.travels.findIndex((travel) => travel.id === id) ?? -1;
      if (!person || index < 0) return false;
      person.travels.splice(index, 1);
      save();
      return true;
    },

    reset(): void {
      // Drops sessions and verifications too, and trip ids start again at 1001.
      state = emptyFile();
      save();
    },
  };
}

export type TravelState = ReturnType<typeof createTravelState>;
