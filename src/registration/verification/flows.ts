import type { Navigator } from '../../core/navigation/types';
import { preferenceKeys } from '../../core/persistence';
import {
  CHANGE_PERSONAL_INFO_RECEIPT_PATH,
  DELETE_CONFIRMATION_PATH,
  HOME_PATH,
  RECEIPT_PATH,
  TRAVEL_REGISTRATION_PATH,
} from '../../core/routes';
import type { PreferencesStore, SyncStore } from '../../platform/types';
import type { CheckSessionAnswer } from './gate';
import type { SavedRecords } from './receipts';
import { fieldTextOf } from '../forms/phoneNumber';
import { emptyToken, readToken, writeToken } from './sessionTokens';
import {
  errorTypeOf,
  type PersonRequest,
  type TravelServiceClient,
  type TripRequest,
} from '../travelService';
import type { PersonDetails, Travel } from '../types';

// What each answer of the travel service does to the stored tokens, the API login and the
// page shown. The screens only turn the results into flags and messages.

export interface RegistrationPorts {
  client: TravelServiceClient;
  sessionStorage: SyncStore;
  preferences: PreferencesStore;
  navigator: Pick<Navigator, 'push' | 'replace'>;
  saved: SavedRecords;
}

/**
 * A refused request; 'foreignNumber' is the service's 400 for numbers it cannot text, and
 * 'sessionEnded' a refusal because the verified session is over.
 */
export type SendResult = 'sent' | 'foreignNumber' | 'sessionEnded' | 'failed';

/** A save's outcome; the person has no foreign-number refusal. */
export type PersonResult = Exclude<SendResult, 'foreignNumber'>;

// The service forgets a session as well as letting it expire; either way the user must verify again.
const endedSessionErrors: ReadonlySet<unknown> = new Set(['SessionExpired', 'SessionNotFound']);
const sessionEnded = (outcome: { body: unknown }) =>
  endedSessionErrors.has(errorTypeOf(outcome.body));

/** A number the service may be asked to text, as normalised from what was typed. */
export interface TextableNumber {
  kind: 'norwegian' | 'foreign';
  /** "+", country code and digits. */
  number: string;
}

export async function requestCode(
  ports: RegistrationPorts,
  phone: TextableNumber,
): Promise<SendResult> {
  const answer = ports.client.requestCode(phone.number);
  // Remembered even when the request then fails, as the field reads it back.
  void ports.preferences.set(preferenceKeys.phone, fieldTextOf(phone));
  const outcome = await answer;
  if (outcome.ok) {
    writeToken(ports.sessionStorage, 'preSession', outcome.value);
    // A session kept after an unanswered check would otherwise hold the gate off the verify screen.
    emptyToken(ports.sessionStorage, 'session');
    ports.navigator.replace(TRAVEL_REGISTRATION_PATH);
    return 'sent';
  }
  // A Norwegian number refused is not the web site's business.
  return outcome.status === 400 && phone.kind === 'foreign' ? 'foreignNumber' : 'failed';
}

/** 'codeUsedUp': the service takes no more tries for this code (too many, or too late). */
export type VerifyResult = 'verified' | 'wrongCode' | 'codeUsedUp' | 'failed';

/** The digits of a typed or pasted code; "016 632" and " 016-632 " are "016632". */
export const codeDigits = (typed: string) => typed.replace(/[^0-9]/g, '');

export async function verifyCode(ports: RegistrationPorts, typed: string): Promise<VerifyResult> {
  const code = codeDigits(typed);
  // A code without digits cannot be right; the service need not be asked.
  if (code === '') return 'wrongCode';
  const outcome = await ports.client.verifyCode(code);
  if (outcome.ok) {
    writeToken(ports.sessionStorage, 'session', outcome.value);
    emptyToken(ports.sessionStorage, 'preSession');
    ports.navigator.replace(TRAVEL_REGISTRATION_PATH);
    return 'verified';
  }
  // The service's answer after five wrong tries, or to a code past its lifetime: a right code
  // is refused too, so "wrong code" would mislead.
  if (outcome.status === 400 && errorTypeOf(outcome.body) === 'CodeExpired') return 'codeUsedUp';
  if (outcome.status === 400 || outcome.status === 406) return 'wrongCode';
  return 'failed';
}

/**
 * Ends a pending verification. When the service refuses, the user leaves for the home screen;
 * the pre-session token stays, so the verify screen comes back at the next visit.
 */
export async function abandonVerification(ports: RegistrationPorts): Promise<void> {
  const outcome = await ports.client.logOut('preSession');
  if (outcome.ok) {
    emptyToken(ports.sessionStorage, 'preSession');
    ports.navigator.replace(TRAVEL_REGISTRATION_PATH);
    return;
  }
  ports.navigator.push(HOME_PATH);
}

export async function checkSession(
  ports: RegistrationPorts,
  sessionToken: string,
): Promise<CheckSessionAnswer> {
  const outcome = await ports.client.checkSession(sessionToken);
  if (outcome.ok) return 'known';
  if (outcome.status === 404 || errorTypeOf(outcome.body) === 'PersonNotFound') return 'unknown';
  // The client has asked for a new login already.
  if (outcome.status === 401) return 'unauthorized';
  if (outcome.status === null) return 'unanswered';
  // A refused token kept would keep every new verification off the verify screen. A newer
  // token stored meanwhile is not this check's to empty.
  if (readToken(ports.sessionStorage, 'session') === sessionToken) {
    emptyToken(ports.sessionStorage, 'session');
  }
  return 'refused';
}

/**
 * The person record; 'absent' when the service knows no person (or the session expired, which
 * logs out and returns to the gate), 'failed' when it gave no usable answer.
 */
export type PersonLookup =
  { kind: 'found'; person: PersonDetails } | { kind: 'absent' } | { kind: 'failed' };

export async function fetchPersonDetails(ports: RegistrationPorts): Promise<PersonLookup> {
  const outcome = await ports.client.getPersonDetails();
  if (outcome.ok) return { kind: 'found', person: outcome.value };
  if (sessionEnded(outcome)) {
    const loggedOut = await ports.client.logOut('session');
    if (loggedOut.ok) {
      emptyToken(ports.sessionStorage, 'preSession');
      emptyToken(ports.sessionStorage, 'session');
      ports.navigator.replace(TRAVEL_REGISTRATION_PATH);
    }
    return { kind: 'absent' };
  }
  if (outcome.status === 404 || errorTypeOf(outcome.body) === 'PersonNotFound') {
    return { kind: 'absent' };
  }
  return { kind: 'failed' };
}

/**
 * After a save refused for an ended session: the session is of no more use, and the gate asks
 * for the number again. The caller keeps what was typed.
 */
export function verifyAgain(ports: RegistrationPorts): void {
  emptyToken(ports.sessionStorage, 'preSession');
  emptyToken(ports.sessionStorage, 'session');
  ports.navigator.replace(TRAVEL_REGISTRATION_PATH);
}

/**
 * The registered trips; 'sessionEnded' once the service has refused the session, which then asks
 * for the number again, as a refused check does; 'failed' when the service did not give them.
 */
export type TravelsLookup =
  { kind: 'loaded'; travels: Travel[] } | { kind: 'sessionEnded' | 'failed' };

export async function fetchTravels(ports: RegistrationPorts): Promise<TravelsLookup> {
  const outcome = await ports.client.getTravels();
  if (outcome.ok) return { kind: 'loaded', travels: outcome.value };
  if (sessionEnded(outcome)) {
    verifyAgain(ports);
    return { kind: 'sessionEnded' };
  }
  return { kind: 'failed' };
}

export async function sendTrip(ports: RegistrationPorts, trip: TripRequest): Promise<SendResult> {
  const outcome = await ports.client.addOrUpdateTravels(trip);
  if (outcome.ok) {
    ports.saved.tripSaved(trip);
    ports.navigator.push(RECEIPT_PATH);
    return 'sent';
  }
  if (sessionEnded(outcome)) return 'sessionEnded';
  return outcome.status === 400 ? 'foreignNumber' : 'failed';
}

export async function sendPerson(
  ports: RegistrationPorts,
  person: PersonRequest,
  options: { showReceipt: boolean },
): Promise<PersonResult> {
  const outcome = await ports.client.addOrUpdatePersonDetails(person);
  if (outcome.ok) {
    ports.saved.personSaved(person);
    if (options.showReceipt) ports.navigator.push(CHANGE_PERSONAL_INFO_RECEIPT_PATH);
    return 'sent';
  }
  return sessionEnded(outcome) ? 'sessionEnded' : 'failed';
}

/**
 * 'deleted': the caller reloads its list or has moved on; 'sessionEnded': the session is over, and
 * the caller keeps the deletion for the user to confirm after verifying again.
 */
export type DeleteResult = 'deleted' | 'sessionEnded' | 'failed';

export async function deleteTravel(
  ports: RegistrationPorts,
  id: string | number,
): Promise<DeleteResult> {
  const outcome = await ports.client.deleteTravel(id);
  if (outcome.ok) return 'deleted';
  return sessionEnded(outcome) ? 'sessionEnded' : 'failed';
}

/** 'deleted' also when the log-out after it fails, which changes nothing. */
export async function deleteProfile(ports: RegistrationPorts): Promise<DeleteResult> {
  void ports.preferences.remove(preferenceKeys.phone);
  const outcome = await ports.client.deletePerson();
  if (!outcome.ok) return sessionEnded(outcome) ? 'sessionEnded' : 'failed';
  const loggedOut = await ports.client.logOut('session');
  if (loggedOut.ok) {
    emptyToken(ports.sessionStorage, 'session');
    ports.navigator.replace(DELETE_CONFIRMATION_PATH);
  }
  return 'deleted';
}

/** True once logged out; false shows the error block. */
export async function logOut(ports: RegistrationPorts): Promise<boolean> {
  const outcome = await ports.client.logOut('session');
  if (outcome.ok) {
    emptyToken(ports.sessionStorage, 'session');
    ports.navigator.replace(HOME_PATH);
    return true;
  }
  return false;
}
