/*
 * Plays the session gate through whole visits with plain values, with no rendering and no service.
 * Each test carries a GateMemory from step to step: settle feeds it to evaluateGate until it stops
 * changing, and check answers, the loading deadline and retries are applied between those runs.
 * The assertions read the screen that gateScreen derives from the memory's state and the session
 * token, and the list of tokens for which a check was requested. The inputs of each step must
 * mirror what the flows would have left in session storage by then.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCheckAnswer,
  applyLoadingDeadline,
  evaluateGate,
  gateScreen,
  initialGateMemory,
  retryGate,
  type CheckSessionAnswer,
  type GateInputs,
  type GateMemory,
  type GateScreen,
} from './gate';

const gatePath = '/travelRegistration';
/**
 * The overrides are spread last, so a test names just what differs from the base case of an API
 * token present and no failed login. An explicit null for userToken therefore replaces the
 * default.
 */
const at = (path: string, tokens: Partial<GateInputs> = {}): GateInputs => ({
  path,
  gatePath,
  userToken: 'api-token',
  travelLoginFailed: false,
  sessionToken: '',
  preSessionToken: '',
  ...tokens,
});

/** Evaluates until nothing changes, as the gate does by drawing again after each change. */
function settle(memory: GateMemory, inputs: GateInputs): { memory: GateMemory; checks: string[] } {
  const checks: string[] = [];
  let current = memory;
  // The bound ends the run if a gate keeps switching between states; the last memory is then
  // returned without an error, and the assertions have to notice.
  for (let i = 0; i < 5; i++) {
    const { memory: next, checkWith } = evaluateGate(current, inputs);
    // Recorded before the comparison below, so a check requested in a round that leaves the memory
    // unchanged still counts. Repeated requests for one token appear as duplicates and fail the
    // expected lists.
    if (checkWith !== null) checks.push(checkWith);
    // Compares by content, so an equal memory in a new object counts as settled.
    if (JSON.stringify(next) === JSON.stringify(current)) break;
    current = next;
  }
  return { memory: current, checks };
}

describe('session gate decisions', () => {
  it.each<[string, Partial<GateInputs>, GateScreen, string[]]>([
    ['no token at all: request-code screen without a call', {}, 'requestCode', []],
    [
      'only a pre-session token: verify-code screen without a call',
      { preSessionToken: 'pre' },
      'verifyCode',
      [],
    ],
    [
      'a session token: loading screen and one check',
      { sessionToken: 'session-1' },
      'loading',
      ['session-1'],
    ],
    [
      'no API token yet: loading screen, no call',
      { userToken: null, sessionToken: 'session-1' },
      'loading',
      [],
    ],
    [
      'no API token, its login failed: offline screen, no call',
      { userToken: null, travelLoginFailed: true, sessionToken: 'session-1' },
      'offline',
      [],
    ],
  ])('%s', (_name, tokens, screen, checks) => {
    const result = settle(initialGateMemory, at(gatePath, tokens));
    expect(gateScreen(result.memory.state, tokens.sessionToken ?? '')).toBe(screen);
    expect(result.checks).toEqual(checks);
  });

  // The inputs still hold session-1 after every answer, even 'refused', so the screen has to
  // follow from the answer kept in memory. 'unauthorized' stays on loading because a new API login
  // is already under way.
  it.each<[CheckSessionAnswer, GateScreen]>([
    ['known', 'registeredTravels'],
    ['unknown', 'registerTravel'],
    ['unauthorized', 'loading'],
    ['refused', 'requestCode'],
    ['unanswered', 'offline'],
  ])('a check answered "%s" draws %s', (answer, screen) => {
    const checking = settle(initialGateMemory, at(gatePath, { sessionToken: 'session-1' })).memory;
    const answered = applyCheckAnswer(checking, 'session-1', answer);
    const after = settle(answered, at(gatePath, { sessionToken: 'session-1' }));
    expect(gateScreen(after.memory.state, 'session-1')).toBe(screen);
    // An answer must stick: if the unchanged token caused another check, the gate would keep
    // asking.
    expect(after.checks).toEqual([]);
  });

  it('checks the session again only when the user comes back from another path', () => {
    const inputs = at(gatePath, { sessionToken: 'session-1' });
    let memory = applyCheckAnswer(settle(initialGateMemory, inputs).memory, 'session-1', 'known');
    // Being at another path is what turns the state to 'old', and that makes the next entry check
    // the same token again.
    memory = settle(memory, at('/receipt', { sessionToken: 'session-1' })).memory;
    expect(memory.state).toBe('old');
    const back = settle(memory, inputs);
    expect(back.checks).toEqual(['session-1']);
    expect(back.memory.state).toBe('loading');
  });

  it('waits for the API token and then makes the check', () => {
    const waiting = settle(
      initialGateMemory,
      at(gatePath, { userToken: null, sessionToken: 'session-1' }),
    );
    // The waiting memory is carried over, so this proves that the arrival of the API token alone
    // releases the check.
    const ready = settle(waiting.memory, at(gatePath, { sessionToken: 'session-1' }));
    expect(ready.checks).toEqual(['session-1']);
  });

  it('on the first entry after a log-out checks the old token once but draws the request-code screen', () => {
    const loggedIn = at(gatePath, { sessionToken: 'session-1' });
    let memory = applyCheckAnswer(settle(initialGateMemory, loggedIn).memory, 'session-1', 'known');
    // Like logOut in the flows, this step drops the session token and moves to the home path
    // together.
    memory = settle(memory, at('/home')).memory;
    expect(gateScreen(memory.state, '')).toBe('nothing');

    const entry = settle(memory, at(gatePath));
    // The inputs no longer contain session-1, so the token checked here can come only from the
    // gate's memory.
    expect(entry.checks).toEqual(['session-1']);
    expect(gateScreen(entry.memory.state, '')).toBe('requestCode');
    // The late answer about the ended session must not blank the page.
    const answered = applyCheckAnswer(entry.memory, 'session-1', 'known');
    expect(gateScreen(answered.state, '')).toBe('requestCode');
  });

  it('after a verification checks the new session token', () => {
    let memory = settle(initialGateMemory, at(gatePath, { preSessionToken: 'pre' })).memory;
    expect(memory.state).toBe('authenticate');
    // verifyCode stores the session token and empties the pre-session token before navigating, so
    // the gate sees both changes at once.
    const verified = settle(memory, at(gatePath, { sessionToken: 'session-2' }));
    expect(verified.checks).toEqual(['session-2']);
    memory = applyCheckAnswer(verified.memory, 'session-2', 'unknown');
    expect(gateScreen(memory.state, 'session-2')).toBe('registerTravel');
  });

  // What the check's outcome leaves in session storage (flows empty a refused token), and what
  // a new code request then stores: the gate must reach the verify screen in the same run.
  it.each<[CheckSessionAnswer, string, string, GateScreen]>([
    ['refused', '', '', 'requestCode'],
    ['unanswered', 'session-1', '', 'offline'],
  ])(
    'after a check answered "%s" a new code request leads to the verify screen',
    (answer, keptSession, sessionAfterRequest, screenBefore) => {
      const checking = settle(initialGateMemory, at(gatePath, { sessionToken: 'session-1' }));
      let memory = applyCheckAnswer(checking.memory, 'session-1', answer);
      // A refused check empties the stored token, while an unanswered one keeps it; keptSession
      // carries that difference into the gate.
      memory = settle(memory, at(gatePath, { sessionToken: keptSession })).memory;
      expect(gateScreen(memory.state, keptSession)).toBe(screenBefore);

      // requestCode empties the session token on success, so both rows arrive here with just the
      // new pre-session token.
      const requested = at(gatePath, {
        sessionToken: sessionAfterRequest,
        preSessionToken: 'pre-2',
      });
      const after = settle(memory, requested);
      expect(gateScreen(after.memory.state, sessionAfterRequest)).toBe('verifyCode');
      expect(after.checks).toEqual([]);
    },
  );

  // The path starts with the gate path but is not equal to it, so matching by prefix would fail
  // this test.
  it('changes nothing at other paths', () => {
    const result = settle(
      initialGateMemory,
      at('/travelRegistration/other', { sessionToken: 'session-1' }),
    );
    expect(result.memory.state).toBe('loading');
    expect(result.checks).toEqual([]);
  });
});

describe('the session gate without the travel service', () => {
  const withSession = { sessionToken: 'session-1' };
  const noApiToken = { userToken: null, ...withSession };

  // The memories are built by hand and not settled, which isolates the deadline: it turns loading
  // into offline and leaves a screen already decided alone.
  it.each<[string, GateMemory, GateScreen]>([
    ['the loading screen', { ...initialGateMemory, state: 'loading' }, 'offline'],
    ['the request-code screen', { ...initialGateMemory, state: 'none' }, 'requestCode'],
    ['the main screen', { ...initialGateMemory, state: 'old' }, 'registeredTravels'],
  ])('at the request deadline turns %s into %s', (_case, memory, screen) => {
    expect(gateScreen(applyLoadingDeadline(memory).state, 'session-1')).toBe(screen);
  });

  it('keeps a check refused for the API token loading until the deadline, and a retry checks again', () => {
    const checking = settle(initialGateMemory, at(gatePath, withSession)).memory;
    const refused = applyCheckAnswer(checking, 'session-1', 'unauthorized');
    const waited = settle(applyLoadingDeadline(refused), at(gatePath, withSession));
    expect(waited.memory.state).toBe('offline');
    // Both tokens are present, yet offline does not start a check by itself; that takes retryGate,
    // as the next step shows.
    expect(waited.checks).toEqual([]);

    const retried = settle(retryGate(waited.memory), at(gatePath, withSession));
    expect(retried.checks).toEqual(['session-1']);
    expect(retried.memory.state).toBe('loading');
  });

  it('after a failed login shows the loading screen on a retry and checks once the API token comes', () => {
    const failed = settle(
      initialGateMemory,
      at(gatePath, { ...noApiToken, travelLoginFailed: true }),
    );
    expect(failed.memory.state).toBe('offline');

    // noApiToken leaves travelLoginFailed at false, as while a new login is running. With the flag
    // still true the gate would go offline again, as in the first step.
    const retrying = settle(retryGate(failed.memory), at(gatePath, noApiToken));
    expect(retrying.memory.state).toBe('loading');
    expect(retrying.checks).toEqual([]);

    const loggedIn = settle(retrying.memory, at(gatePath, withSession));
    expect(loggedIn.checks).toEqual(['session-1']);
  });

  it.each<[string, Partial<GateInputs>, GateScreen]>([
    ['with nothing stored, the request-code screen', {}, 'requestCode'],
    ['with a pre-session token, the verify-code screen', { preSessionToken: 'pre' }, 'verifyCode'],
  ])('moves on by itself once a later login brings the API token: %s', (_case, tokens, screen) => {
    const failed = settle(
      initialGateMemory,
      at(gatePath, { ...tokens, userToken: null, travelLoginFailed: true }),
    ).memory;
    expect(failed.state).toBe('offline');
    // No retryGate here: without a session token to check, the API token alone is enough to leave
    // the offline screen.
    const after = settle(failed, at(gatePath, tokens));
    expect(gateScreen(after.memory.state, '')).toBe(screen);
  });
});
