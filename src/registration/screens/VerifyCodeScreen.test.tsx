/*
 * Checks the screen where the user types the one-time code: its field, its answers to a refused
 * code, and the ways out of it. renderVerify sets up a pending verification, and submitCode goes
 * on from there by sending a code against a chosen reply. The tests that leave the screen look at
 * the page stack and the stored tokens together, since a verification that is over must be gone
 * from both.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import { renderRegistration } from '../../testing/renderRegistration';
import VerifyCodeScreen from './VerifyCodeScreen';

const wrongCodeLine = 'Du skrev inn feil kode, be om en ny engangskode';

/**
 * The pre-session token and the phone number are stored before drawing, as they would be after a
 * code has been requested.
 */
function renderVerify() {
  const device = createFakePlatform();
  device.sessionStorage.set('cimpresessiontoken', 'pre-1');
  device.preferences.set('phone', '4791234567');
  return { ...renderRegistration(VerifyCodeScreen, { device }), user: userEvent.setup() };
}

/**
 * Returns right after the click, without waiting for the outcome, so callers must await the text
 * or page they expect. The reply can be registered after drawing because it is first needed at the
 * click.
 */
async function submitCode(reply: FakeReply, code = '123456') {
  const rendered = renderVerify();
  rendered.device.http.handle('POST', 'VerifyCode', reply);
  await rendered.user.type(await screen.findByLabelText('Engangskode'), code);
  await rendered.user.click(screen.getByRole('button', { name: /Gå videre/ }));
  return rendered;
}

describe('the verify-code screen', () => {
  it('names the number the code went to and offers the digit keyboard and the code from the SMS', async () => {
    renderVerify();
    // The number is stored as "4791234567" and must be shown with a plus sign in front.
    expect(await screen.findByText(/^Engangskoden ble sendt til/)).toHaveTextContent(
      'Engangskoden ble sendt til +4791234567.',
    );
    const field = screen.getByLabelText('Engangskode');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('asks for the code before sending anything', async () => {
    const { user, sent } = renderVerify();
    await user.click(await screen.findByRole('button', { name: /Gå videre/ }));
    // Reading the message as the field's accessible description also proves that it is tied to the
    // input and not just printed near it.
    expect(await screen.findByLabelText('Engangskode')).toHaveAccessibleDescription(
      'Du må skrive inn engangskode',
    );
    expect(sent()).toEqual([]);
  });

  it.each([406, 400])(
    'after a wrong code (%s) empties the field, marks it red and says so',
    async (status) => {
      // A 400 without an error type must be treated like a 406. The next test covers a 400 that
      // carries one.
      await submitCode({ status });
      const field = await screen.findByLabelText('Engangskode');
      await screen.findByText(wrongCodeLine);
      expect(field).toHaveValue('');
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(wrongCodeLine);
      expect(field.closest('.form-field')).toHaveClass('form-field--wrong');
    },
  );

  it('says that a new code is needed once the service takes no more tries', async () => {
    // The same status as a wrong code, told apart only by the error type in the body. The field is
    // still marked, but the text must send the user to a new code and the wrong-code line must not
    // appear.
    await submitCode({ status: 400, body: { result: { errorType: 'CodeExpired' } } });
    const field = await screen.findByLabelText('Engangskode');
    expect(field).toHaveAccessibleDescription(
      'Du har prøvd for mange ganger, eller koden er for gammel. Trykk «Prøv igjen» for å få en ny engangskode.',
    );
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByText(wrongCodeLine)).not.toBeInTheDocument();
  });

  it('removes the wrong-code line at the next entry of the screen', async () => {
    const { navigation } = await submitCode({ status: 406 });
    await screen.findByText(wrongCodeLine);
    // Covering the screen and coming back counts as a new entry, though the page itself stays in
    // the stack meanwhile.
    act(() => navigation.navigator.push('/receipt'));
    act(() => navigation.navigator.back());
    await waitFor(() => expect(screen.queryByText(wrongCodeLine)).not.toBeInTheDocument());
  });

  // The last column lists the calls expected on the store: a 401 asks for a new login, a 500 asks
  // for nothing. Both show the general block and must not blame the code.
  it.each<[string, FakeReply, string[]]>([
    ['a refused login (401)', { status: 401 }, ['reauthenticate']],
    ['a server error', { status: 500 }, []],
  ])('shows the general error block after %s', async (_name, reply, calls) => {
    const { store } = await submitCode(reply);
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByRole('heading', { name: 'Noe gikk galt' })).toBeInTheDocument();
    expect(screen.queryByText(wrongCodeLine)).not.toBeInTheDocument();
    expect(store.calls).toEqual(calls);
  });

  it('stores the session, empties the pre-session token and returns to the gate in place of the verify screen', async () => {
    const { device, navigation } = await submitCode({
      status: 200,
      headers: { CimSessionToken: 'session-1' },
    });
    // "page-1" is the key of the page first drawn. A new key in a stack that still has one page
    // means the page was replaced and not covered.
    await waitFor(() => expect(navigation.getStack()[0]?.key).not.toBe('page-1'));
    expect(navigation.getStack()).toHaveLength(1);
    // The code is sent under the pre-session token; the session token arrives in the reply's
    // header and is stored for later requests.
    expect(device.http.requests[0]?.headers.CimSessionToken).toBe('pre-1');
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('session-1');
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe('');
  });

  // The buttons are looked up through functions because the table is built before any screen has
  // been drawn.
  it.each([
    ['"Prøv igjen"', () => screen.getByRole('button', { name: 'Prøv igjen' })],
    ["the header's back button", () => screen.getByRole('button', { name: 'Tilbake' })],
  ])('%s abandons the verification', async (_name, button) => {
    const { device, user, navigation } = renderVerify();
    device.http.handle('DELETE', 'LogOut', { status: 200 });
    await screen.findByLabelText('Engangskode');
    await user.click(button());
    // The gate's page is replaced: no step of the verification stays in the history.
    await waitFor(() => expect(navigation.getStack()[0]?.key).not.toBe('page-1'));
    expect(navigation.getStack()).toHaveLength(1);
    expect(navigation.navigator.getPath()).toBe('/travelRegistration');
    // Also shows that a single request was made, and that it named the pending verification by its
    // pre-session token.
    expect(device.http.requests.map((r) => r.headers.CimSessionToken)).toEqual(['pre-1']);
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe('');
  });

  it('leaves for the home screen and keeps the pending verification when the abandon call fails', async () => {
    const { device, user, navigation } = renderVerify();
    device.http.handle('DELETE', 'LogOut', { status: 500 });
    await user.click(await screen.findByRole('button', { name: 'Prøv igjen' }));
    // Even a failed call must let the user leave, here to the home page. The token stays, so the
    // verification is still pending afterwards.
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/home'));
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe('pre-1');
  });
});
