/*
 * Drives the main registration screen against a fake device, from clicks to requests, stored
 * values and navigation. `renderMainScreen` seeds a session token, a stored number, one trip and
 * the person's details, and a test passes in the replies for the operations it is about. Dialogs
 * are checked both as drawn, by role and name, and as the series of open and closed states
 * recorded from the store. The last group leaves one load unanswered, then puts a good reply in
 * its place and retries.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import RegisteredTravelsScreen from './RegisteredTravelsScreen';
import { renderRegistration } from '../../testing/renderRegistration';

/**
 * Months count from 0 in `Date.UTC`, so these dates are 1 and 3 May 2023, which the list shows as
 * "1.5.2023 - 3.5.2023".
 */
const mayTrip = {
  id: 11,
  countryCode: [{ code: 'SE', name: 'Sverige' }],
  purposes: [{ id: 2, value: 'Jobb' }],
  dateStart: Date.UTC(2023, 4, 1),
  dateEnd: Date.UTC(2023, 4, 3),
};

function renderMainScreen(replies: Record<string, FakeReply> = {}) {
  const device = createFakePlatform();
  device.sessionStorage.set('cimsessiontoken', 'session-1');
  device.preferences.set('phone', '4712345678');
  device.http.handle('GET', 'GetTravels', { status: 200, body: [mayTrip] });
  device.http.handle('GET', 'GetPersonDetails', {
    status: 200,
    body: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
  });
  // A test names just the operation, so its reply is registered for the three methods alike. This
  // runs after the defaults above, so that a reply for `GetTravels` or `GetPersonDetails` takes
  // the place of the default one.
  for (const [operation, reply] of Object.entries(replies)) {
    for (const method of ['GET', 'POST', 'DELETE'] as const)
      device.http.handle(method, operation, reply);
  }
  const rendered = renderRegistration(RegisteredTravelsScreen, {
    device,
    state: {
      formCountries: [{ code: 'SE', name: 'Sverige' }],
      travelPurposes: [{ id: 2, value: 'Jobb' }],
    },
  });
  const dialogs: string[] = [];
  // Subscribing after the render keeps what is handed over during it out of the list.
  rendered.store.subscribe(() => {
    const { header, isOpen } = rendered.store.getState().alertDialog;
    const entry = `${header} ${isOpen ? 'open' : 'closed'}`;
    // The store also reports changes that have nothing to do with the dialog. An entry equal to
    // the last one is dropped, so the list holds changes of dialog or state, not store updates.
    if (dialogs.at(-1) !== entry) dialogs.push(entry);
  });
  return { ...rendered, dialogs, user: userEvent.setup() };
}

const deleteHeader = 'Slette alle opplysninger?';
const logOutHeader = 'Ønsker du å logge ut av reiseregistreringen?';

describe('the account dialogs of the main registration screen', () => {
  it('hands both dialogs to the store closed at creation, the deletion first', async () => {
    const device = createFakePlatform();
    device.sessionStorage.set('cimsessiontoken', 'session-1');
    const { store } = renderRegistration(RegisteredTravelsScreen, { device });
    await screen.findByRole('heading', { name: 'Registrerte reiser' });
    // The store has room for one `alertDialog`. The screen sets up the deletion first and the
    // log-out second, so the log-out is the one left there, still closed.
    expect(store.getState().alertDialog).toMatchObject({ header: logOutHeader, isOpen: false });
  });

  it('deletes the profile, logs out and shows the confirmation', async () => {
    const { user, device, navigation, dialogs } = renderMainScreen({
      DeletePerson: { status: 200 },
      LogOut: { status: 200 },
    });
    await user.click(await screen.findByRole('button', { name: 'Slett mine opplysninger' }));
    const dialog = await screen.findByRole('dialog', { name: deleteHeader });
    expect(dialog).toHaveTextContent(
      'Er du sikker på at du ønsker å slette alle dine opplysninger?',
    );
    // Focus starts on the button that changes nothing, so pressing Enter at once does not delete
    // the profile.
    expect(within(dialog).getByRole('button', { name: 'Avbryt' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Slett opplysninger' }));

    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/deleteConfirmation'));
    // A single page on the stack means there is no way back to the screen of the deleted profile.
    expect(navigation.getStack()).toHaveLength(1);
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('');
    expect(device.preferences.has('phone')).toBe(false);
    // One opening and one closing of the deletion dialog: the log-out that follows the deletion
    // does not bring up its own question.
    expect(dialogs).toEqual([`${deleteHeader} open`, `${deleteHeader} closed`]);
  });

  it('shows the error block when the deletion fails, with the stored number already gone', async () => {
    const { user, device, store } = renderMainScreen({ DeletePerson: { status: 401 } });
    await user.click(await screen.findByRole('button', { name: 'Slett mine opplysninger' }));
    await user.click(await screen.findByRole('button', { name: 'Slett opplysninger' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('Beklager, noe gikk galt. Prøv igjen senere.');
    expect(device.preferences.has('phone')).toBe(false);
    // The failed deletion leaves the session token in place, unlike the successful one above,
    // which empties it.
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('session-1');
    expect(store.calls).toContain('reauthenticate');
  });

  it('closes the log-out dialog on "Avbryt" and can open it again', async () => {
    const { user, dialogs, sent } = renderMainScreen();
    await user.click(await screen.findByRole('button', { name: 'Logg ut' }));
    const dialog = await screen.findByRole('dialog', { name: logOutHeader });
    expect(dialog).toHaveTextContent(
      'Om du logger ut må du logge inn igjen for å få tilgang til din registrerte informasjon.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Avbryt' }));
    // Checked without waiting, so the dialog has to be gone by the time the click has been
    // handled.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Logg ut' }));
    expect(await screen.findByRole('dialog', { name: logOutHeader })).toBeInTheDocument();
    // The "closed" entry between the two openings shows that the store itself was reset, and that
    // the second click opened the dialog anew.
    expect(dialogs).toEqual([
      `${logOutHeader} open`,
      `${logOutHeader} closed`,
      `${logOutHeader} open`,
    ]);
    expect(sent()).not.toContain('DELETE LogOut');
  });

  // The last column stands for two outcomes at once: when the error shows, the token must also
  // still be "session-1"; when it does not, the token must be empty.
  it.each<[string, FakeReply, string, boolean]>([
    ['succeeds', { status: 200 }, '/home', false],
    ['fails', { status: 500 }, '/travelRegistration', true],
  ])('a log-out that %s', async (_name, reply, path, errorShown) => {
    const { user, device, navigation } = renderMainScreen({ LogOut: reply });
    await user.click(await screen.findByRole('button', { name: 'Logg ut' }));
    const dialog = await screen.findByRole('dialog', { name: logOutHeader });
    await user.click(within(dialog).getByRole('button', { name: 'Logg ut' }));
    // Waits for the request before looking at the path, since the path expected of a failed
    // log-out does not show by itself that the log-out was tried.
    await waitFor(() =>
      expect(device.http.requests.some((r) => r.url.endsWith('LogOut'))).toBe(true),
    );
    await waitFor(() => expect(navigation.navigator.getPath()).toBe(path));
    expect(device.sessionStorage.get('cimsessiontoken')).toBe(errorShown ? 'session-1' : '');
    if (errorShown) expect(await screen.findByRole('alert')).toHaveTextContent('Noe gikk galt');
  });

  it('deletes a trip through its own dialog and reloads the list', async () => {
    const { user, sent } = renderMainScreen({ DeleteTravel: { status: 200 } });
    // The trip has to be unfolded first; its delete button is inside the section.
    await user.click(
      await screen.findByRole('button', { name: /Sverige 1\.5\.2023 - 3\.5\.2023/ }),
    );
    await user.click(await screen.findByRole('button', { name: 'Slett denne reisen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slette reisen?' });
    expect(dialog).toHaveTextContent('Er du sikker på at du ønsker å slette reisen?');
    await user.click(within(dialog).getByRole('button', { name: 'Slett reisen' }));
    await waitFor(() => expect(sent()).toContain('DELETE DeleteTravel?id=11'));
    // The screen's one trip request, and the reload; the opened trip asks for none of its own.
    await waitFor(() => expect(sent().filter((r) => r === 'GET GetTravels')).toHaveLength(2));
    // The list is drawn again with its sections closed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Sverige 1\.5\.2023/ })).toHaveAttribute(
        'aria-expanded',
        'false',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Slett denne reisen' })).not.toBeInTheDocument();
  });
});

describe('what the main registration screen shows when a load fails', () => {
  // Each row gives the name for the title, the operation that fails, the message expected, and a
  // function that resolves once the retried data are on the page.
  it.each<[string, string, string, () => Promise<unknown>]>([
    [
      'the trips',
      'GetTravels',
      'Vi fikk ikke hentet reisene dine. Prøv igjen.',
      () => screen.findByRole('button', { name: /Sverige 1\.5\.2023/ }),
    ],
    [
      'the personal details',
      'GetPersonDetails',
      'Vi fikk ikke hentet personopplysningene dine. Prøv igjen.',
      async () => expect(await screen.findByLabelText('Fornavn')).toHaveValue('Kari'),
    ],
  ])(
    'says that %s were not loaded and loads them again',
    async (_name, operation, text, loaded) => {
      const { device, user } = renderMainScreen({ [operation]: 'no-answer' });
      // Both rows open the personal details, so that the name field is there to be read when that
      // load succeeds.
      await user.click(await screen.findByRole('button', { name: 'Personopplysninger' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The good reply must be in place before the retry is clicked, or the second request would
      // go unanswered like the first.
      device.http.handle('GET', operation, {
        status: 200,
        body:
          operation === 'GetTravels'
            ? [mayTrip]
            : { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
      });
      await user.click(screen.getByRole('button', { name: 'Prøv igjen' }));
      // Waits for the loaded data before checking that the message is gone, so the check is made
      // on the finished retry and not midway through it.
      await loaded();
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    },
  );
});
