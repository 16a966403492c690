/*
 * Exercises the screen that asks for a mobile number and consent before a one-time code is sent.
 * `submitNumber` fills in the form and presses the button, and the tests then look at the field
 * messages, the requests, the remembered number and the navigation. Refused input must send
 * nothing, while a number that was sent is remembered even when the service answers with an error.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import RequestCodeScreen from './RequestCodeScreen';
import { renderRegistration } from '../../testing/renderRegistration';

/**
 * With no options the prefilled number is kept, consent is ticked and no reply is set up. An empty
 * `number` differs from a missing one: it clears the field and types nothing.
 */
async function submitNumber(
  options: { number?: string; consent?: boolean; reply?: FakeReply } = {},
) {
  const rendered = renderRegistration(RequestCodeScreen);
  if (options.reply !== undefined)
    rendered.device.http.handle('POST', 'RequestCode', options.reply);
  const user = userEvent.setup();
  const field = await screen.findByLabelText('Mobilnummer');
  if (options.number !== undefined) {
    await user.clear(field);
    if (options.number !== '') await user.type(field, options.number);
  }
  if (options.consent !== false)
    await user.click(screen.getByLabelText(/^Jeg har lest personvernerklæringen/));
  await user.click(screen.getByRole('button', { name: /Motta engangskode/ }));
  return { ...rendered, user };
}

describe('the request-code screen', () => {
  it('offers "+47" when no number is stored and the last number when one is', async () => {
    const withoutNumber = renderRegistration(RequestCodeScreen);
    expect(await screen.findByLabelText('Mobilnummer')).toHaveValue('47');
    expect(screen.getByText('+')).toBeInTheDocument();
    // The app draws one root; two in one document would share element ids on Preact.
    withoutNumber.unmount();

    const device = createFakePlatform();
    device.preferences.set('phone', '4798765432');
    renderRegistration(RequestCodeScreen, { device });
    // Waits for the value, as the field may be drawn before the stored number has reached it.
    await waitFor(() => expect(screen.getByLabelText('Mobilnummer')).toHaveValue('4798765432'));
  });

  it('asks for the number with the phone keyboard and the saved number offered', async () => {
    renderRegistration(RequestCodeScreen);
    const field = await screen.findByLabelText('Mobilnummer');
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('autocomplete', 'tel');
  });

  it('asks for consent, sends nothing and focuses the box', async () => {
    const { sent } = await submitNumber({ consent: false });
    const box = screen.getByLabelText(/^Jeg har lest personvernerklæringen/);
    expect(
      await screen.findByText('Du må gi ditt samtykke før du kan gå videre.'),
    ).toBeInTheDocument();
    expect(box).toHaveAttribute('aria-invalid', 'true');
    expect(box).toHaveAccessibleDescription('Du må gi ditt samtykke før du kan gå videre.');
    // Focus moves to the box that stopped the submit, and its message is tied to it as a
    // description, so a screen reader reads out the reason on arrival.
    expect(box).toHaveFocus();
    expect(sent()).toEqual([]);
  });

  // By the rules of `normalisePhoneNumber`, "479123456a" and "47+91234567" are not plain digits
  // and so invalid. "47" has two digits and "47912345678" eleven, where ten are needed, so both
  // have the wrong length. Of these two, the one typed without "+" also gets the hint on how
  // foreign numbers begin. An empty field has a message of its own.
  it.each([
    ['a letter', '47 9123456a', 'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.'],
    ['a second "+"', '+47+91234567', 'Du har skrevet inn et ugyldig telefonnummer. Prøv igjen.'],
    [
      'only the country code',
      '47',
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Et utenlandsk nummer begynner med + og landskoden. Prøv igjen.',
    ],
    [
      'nine digits after +47',
      '+47 912 34 5678',
      'Du har skrevet inn feil antall sifre. Et norsk mobilnummer har 8 sifre. Prøv igjen.',
    ],
    ['nothing', '', 'Du må skrive inn mobilnummeret ditt'],
  ])('refuses a number with %s', async (_name, number, message) => {
    const { sent } = await submitNumber({ number });
    expect(await screen.findByLabelText('Mobilnummer')).toHaveAccessibleDescription(message);
    expect(sent()).toEqual([]);
  });

  // Without separators these are "+4791234567" twice, "91234567" and "4791234567". Eight digits
  // alone get 47 in front, and ten that start with 47 are taken as complete, so the four end up
  // the same.
  it.each(['+47 912 34 567', '+4791234567', '912 34 567', '47 91234567'])(
    'sends %j as +4791234567 and remembers it without the "+"',
    async (number) => {
      const { device } = await submitNumber({ number, reply: { status: 200 } });
      await waitFor(() => expect(device.http.requests).toHaveLength(1));
      expect(device.http.requests[0]?.body).toEqual({ authFactor: { phone: '+4791234567' } });
      // Lets the device finish its pending work before the stored number is read.
      await device.flush();
      expect(device.preferences.get('phone')).toBe('4791234567');
    },
  );

  // "+46 70 123 45 67" is a foreign number of eleven digits, so it passes the form's check and is
  // sent. The explanation comes from the 400 reply; the same status for a Norwegian number gives
  // the general error, as the next table shows.
  it('explains that foreign numbers register on the web site, whose link opens in the app', async () => {
    const { device, user } = await submitNumber({
      number: '+46 70 123 45 67',
      reply: { status: 400 },
    });
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByRole('heading', { name: 'Beklager' })).toBeInTheDocument();
    expect(notice).toHaveTextContent(
      'Utenlandske numre må registrere seg via nettsiden sites.test',
    );
    await user.click(within(notice).getByRole('link', { name: 'sites.test' }));
    expect(device.openedUrls()).toEqual(['https://sites.test/reiseregistrering']);
    // Digits alone would read as a Norwegian number next time.
    expect(device.preferences.get('phone')).toBe('+46701234567');
  });

  // The last column lists the calls expected on the store: a 401 asks for a new login, while the
  // other failures leave the store alone.
  it.each<[string, FakeReply, string[]]>([
    ['a refused login (401)', { status: 401 }, ['reauthenticate']],
    ['a server error', { status: 500 }, []],
    ['no answer', 'no-answer', []],
    ['a 400 for a Norwegian number', { status: 400 }, []],
  ])('shows the general error block after %s', async (_name, reply, calls) => {
    const { store, device } = await submitNumber({ number: '91234567', reply });
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByRole('heading', { name: 'Noe gikk galt' })).toBeInTheDocument();
    expect(notice).toHaveTextContent('Beklager, noe gikk galt. Prøv igjen senere.');
    expect(store.calls).toEqual(calls);
    // The number is remembered although the request failed, with 47 put in front of the eight
    // digits typed.
    expect(device.preferences.get('phone')).toBe('4791234567');
  });

  it('stores the pre-session token and returns to the gate in place of the request screen when the code is sent', async () => {
    const { device, navigation } = await submitNumber({
      number: '4791234567',
      reply: { status: 200, headers: { CimSessionToken: 'pre-1' } },
    });
    // The path alone would not show that a new page was opened, so this waits until the first page
    // on the stack no longer has its starting key. The length of one then shows that the page was
    // replaced and not covered by another.
    await waitFor(() => expect(navigation.getStack()[0]?.key).not.toBe('page-1'));
    expect(navigation.getStack()).toHaveLength(1);
    expect(navigation.navigator.getPath()).toBe('/travelRegistration');
    expect(device.sessionStorage.get('cimpresessiontoken')).toBe('pre-1');
    expect(device.preferences.get('phone')).toBe('4791234567');
  });

  it('opens the privacy statement in the in-app browser and logs its screen name', async () => {
    const { device } = renderRegistration(RequestCodeScreen);
    await userEvent.click(await screen.findByRole('link', { name: 'personvernerklæring' }));
    expect(device.openedUrls()).toEqual(['https://sites.test/personvern']);
    // Looks for this one event among those logged, so other events may be there too.
    expect(device.analytics().events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Verifiser ditt mobilnummer' },
    });
    expect(screen.getByText(/^For at du skal kunne registrere en reise/)).toHaveTextContent(
      'For at du skal kunne registrere en reise slik at Orvane kan ta kontakt med deg ved en alvorlig hendelse, må vi verifisere telefonnummeret ditt. Dette gjøres ved at vi sender en engangskode til mobilen din. Vi trenger også ditt samtykke for å behandle dine personopplysninger. Les mer om dette i vår personvernerklæring.',
    );
  });
});
