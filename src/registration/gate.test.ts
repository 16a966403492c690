/*
 * Exercises the decisions of the session gate as plain function calls, without drawing anything.
 * `evaluateGate` takes the remembered state and the current path and tokens, and returns the next
 * state and possibly a token to check. `applyCheckAnswer` feeds the outcome of that check into the
 * memory, and `gateScreen` picks the screen from the state and the session token held now. The
 * tests thread the memory from step to step, so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCheckAnswer,
  evaluateGate,
  gateScreen,
  initialGateMemory,
  type CheckSessionAnswer,
  type GateInputs,
  type GateMemory,
  type GateScreen,
} from './gate';

const gatePath = '/travelRegistration';
/**
 * The defaults describe a visitor with an API token but no session, so a case names only the
 * tokens it depends on. The overrides are spread last, which lets a case set `userToken` to null.
 */
const at = (path: string, tokens: Partial<GateInputs> = {}): GateInputs => ({
  path,
  gatePath,
  userToken: 'api-token',
  sessionToken: '',
  preSessionToken: '',
  ...tokens,
});

/** Evaluates until nothing changes, as the gate does by drawing again after each change. */
function settle(memory: GateMemory, inputs: GateInputs): { memory: GateMemory; checks: string[] } {
  // Every requested check is recorded, repeats included, so a gate that asked twice for the same
  // token would fail the comparisons with a single-entry list.
  const checks: string[] = [];
  let current = memory;
  // Five passes are the limit, so a state that keeps changing cannot hang the test run.
  for (let i = 0; i < 5; i++) {
    const { memory: next, checkWith } = evaluateGate(current, inputs);
    if (checkWith !== null) checks.push(checkWith);
    // The comparison is by content, since an equal memory may come back as a new object. The check
    // is recorded before this line, so one requested by a pass that changes nothing still counts.
    if (JSON.stringify(next) === JSON.stringify(current)) break;
    current = next;
  }
  return { memory: current, checks };
}

describe('session gate decisions', () => {
  // Each row gives the tokens, the screen and the tokens expected to be checked. The last row has
  // a session token but no API token: the gate shows loading and must not call yet.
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
  ])('%s', (_name, tokens, screen, checks) => {
    const result = settle(initialGateMemory, at(gatePath, tokens));
    // The session token is passed separately from the state because the screen depends on both; a
    // row that leaves it out means the empty default of `at`.
    expect(gateScreen(result.memory.state, tokens.sessionToken ?? '')).toBe(screen);
    expect(result.checks).toEqual(checks);
  });

  it.each<[CheckSessionAnswer, GateScreen]>([
    ['known', 'registeredTravels'],
    ['unknown', 'registerTravel'],
    ['unauthorized', 'loading'],
    ['refused', 'requestCode'],
    ['unanswered', 'requestCode'],
  ])('a check answered "%s" draws %s', (answer, screen) => {
    // The memory must first be brought to the point where a check for `session-1` is under way, as
    // the answer is applied to that check.
    const checking = settle(initialGateMemory, at(gatePath, { sessionToken: 'session-1' })).memory;
    const answered = applyCheckAnswer(checking, 'session-1', answer);
    // Settling again after the answer shows that the result is stable: the same path and token
    // must not start a second check.
    const after = settle(answered, at(gatePath, { sessionToken: 'session-1' }));
    expect(gateScreen(after.memory.state, 'session-1')).toBe(screen);
    expect(after.checks).toEqual([]);
  });

  it('checks the session again only when the user comes back from another path', () => {
    const inputs = at(gatePath, { sessionToken: 'session-1' });
    let memory = applyCheckAnswer(settle(initialGateMemory, inputs).memory, 'session-1', 'known');
    // Moving to another path turns the answered state into `old`, and that is what makes the
    // return to the gate check the same token again.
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
    // The memory from the waiting phase is carried on, so the check must start from the arrival of
    // the API token alone, with path and session token unchanged.
    const ready = settle(waiting.memory, at(gatePath, { sessionToken: 'session-1' }));
    expect(ready.checks).toEqual(['session-1']);
  });

  it('on the first entry after a log-out checks the old token once but draws the request-code screen', () => {
    const loggedIn = at(gatePath, { sessionToken: 'session-1' });
    let memory = applyCheckAnswer(settle(initialGateMemory, loggedIn).memory, 'session-1', 'known');
    // `at('/home')` carries no session token, which stands for the log-out. The memory still holds
    // `session-1`, as the check on the next entry shows.
    memory = settle(memory, at('/home')).memory;
    expect(gateScreen(memory.state, '')).toBe('nothing');

    const entry = settle(memory, at(gatePath));
    expect(entry.checks).toEqual(['session-1']);
    // The state alone would not give this screen: a check is under way, but the empty session
    // token passed here makes it the request-code screen.
    expect(gateScreen(entry.memory.state, '')).toBe('requestCode');
    // The late answer about the ended session must not blank the page.
    const answered = applyCheckAnswer(entry.memory, 'session-1', 'known');
    expect(gateScreen(answered.state, '')).toBe('requestCode');
  });

  it('after a verification checks the new session token', () => {
    let memory = settle(initialGateMemory, at(gatePath, { preSessionToken: 'pre' })).memory;
    expect(memory.state).toBe('authenticate');
    // The pre-session token is gone and `session-2` has taken its place, as after a successful
    // verification. The gate must leave `authenticate` by itself and check the new token.
    const verified = settle(memory, at(gatePath, { sessionToken: 'session-2' }));
    expect(verified.checks).toEqual(['session-2']);
    memory = applyCheckAnswer(verified.memory, 'session-2', 'unknown');
    expect(gateScreen(memory.state, 'session-2')).toBe('registerTravel');
  });

  // What the check's outcome leaves in session storage (flows empty a refused token), and what
  // a new code request then stores: the gate must reach the verify screen in the same run.
  it.each<[CheckSessionAnswer, string, string]>([
    ['refused', '', ''],
    ['unanswered', 'session-1', ''],
  ])(
    'after a check answered "%s" a new code request leads to the verify screen',
    (answer, keptSession, sessionAfterRequest) => {
      const checking = settle(initialGateMemory, at(gatePath, { sessionToken: 'session-1' }));
      let memory = applyCheckAnswer(checking.memory, 'session-1', answer);
      // `keptSession` is what storage holds after the answer: empty when refused, still
      // `session-1` when unanswered. Both must end on the request-code screen, so a leftover token
      // must not bring back the loading screen.
      memory = settle(memory, at(gatePath, { sessionToken: keptSession })).memory;
      expect(gateScreen(memory.state, keptSession)).toBe('requestCode');

      const requested = at(gatePath, {
        sessionToken: sessionAfterRequest,
        preSessionToken: 'pre-2',
      });
      const after = settle(memory, requested);
      expect(gateScreen(after.memory.state, sessionAfterRequest)).toBe('verifyCode');
      // A pre-session token calls for the user's code, not for a session check, so none may be
      // requested here.
      expect(after.checks).toEqual([]);
    },
  );

  // The path begins with the gate's own path but is not equal to it. Despite the session token no
  // check is made, so a prefix match would break this test.
  it('changes nothing at other paths', () => {
    const result = settle(
      initialGateMemory,
      at('/travelRegistration/other', { sessionToken: 'session-1' }),
    );
    expect(result.memory.state).toBe('loading');
    expect(result.checks).toEqual([]);
  });
});
