import { defaultRequestTimeoutMs } from '../../platform/types';

/** 'offline': the travel service could not be reached; the user is offered a retry. */
export type GateState = 'loading' | 'offline' | 'none' | 'authenticate' | 'new' | 'old';

export interface GateMemory {
  state: GateState;
  /** The session token of the latest check, made or under way. */
  lastSeenToken: string;
  /** Last-seen token and path at the previous evaluation; null before the first. */
  previous: { lastSeenToken: string; path: string } | null;
}

export const initialGateMemory: GateMemory = {
  state: 'loading',
  lastSeenToken: '',
  previous: null,
};

export interface GateInputs {
  path: string;
  /** The path at which the gate decides; other paths change nothing. */
  gatePath: string;
  userToken: string | null;
  /** The latest travel login (or the discovery before it) failed, and none runs. */
  travelLoginFailed: boolean;
  sessionToken: string;
  preSessionToken: string;
}

export interface GateEvaluation {
  memory: GateMemory;
  /** The session token to send with CheckSession, when a check is due. */
  checkWith: string | null;
}

/** One evaluation: the check first, then the token rules, as on every drawing of the gate. */
export function evaluateGate(memory: GateMemory, inputs: GateInputs): GateEvaluation {
  const atGate = inputs.path === inputs.gatePath;
  const hasUserToken = !!inputs.userToken;
  let { state, lastSeenToken, previous } = memory;
  let checkWith: string | null = null;

  const changed =
    previous === null || previous.lastSeenToken !== lastSeenToken || previous.path !== inputs.path;
  if (changed) {
    const due = lastSeenToken !== '' && atGate;
    if (due && hasUserToken) {
      state = 'loading';
      checkWith = lastSeenToken;
    }
    // Without the API token the check waits for it instead of being skipped for good.
    if (!due || hasUserToken) previous = { lastSeenToken, path: inputs.path };
  }

  // Without the API token nothing can be asked; once its login has failed, waiting brings nothing.
  if (!hasUserToken && atGate && inputs.travelLoginFailed) state = 'offline';

  if (hasUserToken && atGate) {
    if (!inputs.sessionToken && !inputs.preSessionToken) state = 'none';
    else if (!inputs.sessionToken && inputs.preSessionToken) state = 'authenticate';
    if (inputs.sessionToken !== lastSeenToken) lastSeenToken = inputs.sessionToken;
  }

  return { memory: { state, lastSeenToken, previous }, checkWith };
}

/**
 * No request waits longer than this for its answer: a gate still loading then has nothing more
 * coming (a check refused for the API token waits on the throttled re-login).
 */
export const gateDeadlineMs = defaultRequestTimeoutMs;

export function applyLoadingDeadline(memory: GateMemory): GateMemory {
  return memory.state === 'loading' ? { ...memory, state: 'offline' } : memory;
}

/** A user's retry: loading again, and the check again as soon as the API token is there. */
export function retryGate(memory: GateMemory): GateMemory {
  return { ...memory, state: 'loading', previous: null };
}

/**
 * 'refused': the service turned the session token down (expired or forgotten), and it has been
 * emptied; 'unanswered': no answer came, so the token is kept for the retry.
 */
export type CheckSessionAnswer = 'known' | 'unknown' | 'unauthorized' | 'refused' | 'unanswered';

/**
 * The state after a CheckSession answer. An answer about a session token the gate no longer
 * holds (it was emptied by a log-out meanwhile) is dropped: applying it would leave the
 * registration page blank.
 */
export function applyCheckAnswer(
  memory: GateMemory,
  checkedToken: string,
  answer: CheckSessionAnswer,
): GateMemory {
  if (checkedToken !== memory.lastSeenToken) return memory;
  switch (answer) {
    case 'known':
      return { ...memory, state: 'old' };
    case 'unknown':
      return { ...memory, state: 'new' };
    case 'unauthorized':
      return memory;
    case 'refused':
      return { ...memory, state: 'none' };
    // The session may well be valid: asking for a new code would not get through either.
    case 'unanswered':
      return { ...memory, state: 'offline' };
  }
}

export type GateScreen =
  | 'loading'
  | 'offline'
  | 'requestCode'
  | 'verifyCode'
  | 'registerTravel'
  | 'registeredTravels'
  | 'nothing';

export function gateScreen(state: GateState, sessionToken: string): GateScreen {
  switch (state) {
    case 'loading':
      return 'loading';
    case 'offline':
      return 'offline';
    case 'none':
      return 'requestCode';
    case 'authenticate':
      return 'verifyCode';
    case 'new':
      return sessionToken ? 'registerTravel' : 'nothing';
    case 'old':
      return sessionToken ? 'registeredTravels' : 'nothing';
  }
}
