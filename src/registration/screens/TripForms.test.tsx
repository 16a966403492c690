/*
 * Fills in the trip and person forms of two registration screens as a user would, then checks the
 * messages shown, the requests sent and the page reached. renderWith prepares the fake service's
 * replies and draws the screen; the tests vary those replies or the starting state to bring about
 * refusals, an ended session or missing lists. The RegisteredTravelsScreen tests work with a known
 * person and one saved trip, the RegisterTravelScreen tests with a person lookup that answers 404.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import RegisteredTravelsScreen from './RegisteredTravelsScreen';
import RegisterTravelScreen from './RegisterTravelScreen';
import { renderRegistration } from '../../testing/renderRegistration';

/**
 * Months count from zero in Date.UTC, so this trip runs from 1 to 3 May 2023. The overlap test
 * depends on its last day.
 */
const mayTrip = {
  id: 11,
  countryCode: 'SE',
  purposes: [{ id: 0 }, { id: 2 }],
  dateStart: Date.UTC(2023, 4, 1),
  dateEnd: Date.UTC(2023, 4, 3),
};
/**
 * The tests expect "Jobb" (id 2) to be chosen from the start although "Velg" (id 0) comes first,
 * so the order and ids here matter to them.
 */
const lists = {
  formCountries: [
    { code: 'DK', name: 'Danmark' },
    { code: 'SE', name: 'Sverige' },
  ],
  travelPurposes: [
    { id: 0, value: 'Velg' },
    { id: 2, value: 'Jobb' },
    { id: 3, value: 'Ferie' },
  ],
};

/**
 * Replies are registered before the screen is drawn, since it may ask for trips and person at
 * once. A test that needs another reply to a POST can replace it on the returned device, as long
 * as it does so before submitting.
 */
function renderWith(
  Screen: Parameters<typeof renderRegistration>[0],
  tripReply: FakeReply = { status: 200 },
  personReply: FakeReply = {
    status: 200,
    body: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
  },
  state: Partial<AppState> = {},
) {
  const device = createFakePlatform();
  device.sessionStorage.set('cimsessiontoken', 'session-1');
  device.http.handle('GET', 'GetTravels', { status: 200, body: [mayTrip] });
  device.http.handle('GET', 'GetPersonDetails', personReply);
  device.http.handle('POST', 'AddOrUpdateTravels', tripReply);
  device.http.handle('POST', 'AddOrUpdatePersonDetails', { status: 200 });
  // The test's own state is spread last, so it can replace a filled list with an empty one.
  const rendered = renderRegistration(Screen, { device, state: { ...lists, ...state } });
  // Reads the request log at the time of the call, so the same function can show that nothing was
  // sent and, later, what was sent.
  const bodies = (operation: string) =>
    device.http.requests
      .filter((r) => r.url.endsWith(operation))
      .map((r) => r.body as Record<string, unknown>);
  return { ...rendered, bodies, user: userEvent.setup() };
}

/**
 * Types the first three letters, "Dan" for "Danmark", and then picks the option by its full name.
 * Typing alone is not enough for the helper: the click fails if the list does not offer that
 * option.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.type(screen.getByRole('combobox', { name: 'Reisemål' }), name.slice(0, 3));
  await user.click(screen.getByRole('option', { name }));
}

describe('the trip forms of the registration screens', () => {
  it('validates only the shown fields of the new-trip panel, refuses an overlap and sends a new trip without id', async () => {
    const { user, bodies, navigation } = renderWith(RegisteredTravelsScreen);
    await user.click(await screen.findByRole('button', { name: 'Ny reise' }));
    // Submitted while still empty, to bring out the panel's own required-field messages. The
    // first-name message must stay away, because the personal details are not open.
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    expect(screen.getByText('Du må velge en fra-dato for reisen')).toBeInTheDocument();
    expect(screen.queryByText('Du må skrive inn fornavnet ditt')).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Jobb' })).toBeChecked();
    await choose(user, 'Danmark');
    // 3 May is also the last day of the saved trip, so a single shared day must already count as
    // an overlap.
    await user.type(screen.getByLabelText('Avreise'), '2023-05-03');
    await user.type(screen.getByLabelText('Hjemreise'), '2023-05-09');
    await user.click(screen.getByRole('button', { name: /Registrer ny reise/ }));
    expect(
      await screen.findByRole('heading', { name: 'Reise allerede registrert' }),
    ).toBeInTheDocument();
    // The refusal comes before any request: the fake service would have accepted the trip with
    // 200.
    expect(bodies('AddOrUpdateTravels')).toEqual([]);
    await user.clear(screen.getByLabelText('Avreise'));
    // 4 May is the first day after the saved trip, so the same form now goes through with only the
    // departure changed.
    await user.type(screen.getByLabelText('Avreise'), '2023-05-04');
    await user.click(screen.getByRole('button', { name: /Registrer ny reise/ }));
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/receipt'));
    expect(bodies('AddOrUpdateTravels')).toEqual([
      {
        countryCode: 'DK',
        purpose: 2,
        dateStart: Date.UTC(2023, 4, 4),
        dateEnd: Date.UTC(2023, 4, 9),
      },
    ]);
    // toEqual overlooks keys whose value is undefined, so the comparison above would pass with an
    // undefined id. Listing the keys rules that out.
    expect(Object.keys(bodies('AddOrUpdateTravels')[0] ?? {})).toEqual([
      'countryCode',
      'purpose',
      'dateStart',
      'dateEnd',
    ]);
  });

  it('blocks the personal details while the open new-trip panel is empty, says so by the button with focus there, and sends them once it is closed', async () => {
    const { user, bodies, navigation } = renderWith(RegisteredTravelsScreen);
    await user.click(await screen.findByRole('button', { name: 'Personopplysninger' }));
    // Waits for the loaded person before going on, as the name fields are filled from that reply.
    expect(await screen.findByText('+4712345678')).toBeInTheDocument();
    expect(screen.getByLabelText('Fornavn')).toHaveValue('Kari');
    await user.click(screen.getByRole('button', { name: 'Ny reise' }));
    // The personal details themselves are valid here; it is the empty trip panel that holds them
    // back.
    await user.click(screen.getByRole('button', { name: 'Oppdater' }));
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    const notice = await screen.findByText(/^Personopplysningene ble ikke oppdatert fordi/);
    // Focus is waited for separately, as the notice can be on the page before it receives focus.
    await waitFor(() => expect(notice).toHaveFocus());
    expect(bodies('AddOrUpdatePersonDetails')).toEqual([]);
    // Closing the panel removes the obstacle, so the notice must go with it and the next
    // "Oppdater" must get through.
    await user.click(screen.getByRole('button', { name: 'Avbryt' }));
    expect(screen.queryByText(/^Personopplysningene ble ikke oppdatert/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Oppdater' }));
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/changePersonalInfoReceipt'));
    // Only the two names are sent; the phone number is shown on the screen but is not part of the
    // body.
    expect(bodies('AddOrUpdatePersonDetails')).toEqual([
      { firstName: 'Kari', lastName: 'Nordmann' },
    ]);
  });

  it('opens the new-trip panel after "Avbryt" as it first opened: the default purpose chosen, nothing else', async () => {
    const { user } = renderWith(RegisteredTravelsScreen);
    await user.click(await screen.findByRole('button', { name: 'Ny reise' }));
    expect(screen.getByRole('radio', { name: 'Jobb' })).toBeChecked();
    // Three things are changed before the panel is closed: the purpose, the destination and,
    // through a submission without dates, the error messages. Each is checked again after
    // reopening, so a reset that misses one of them fails.
    await user.click(screen.getByRole('radio', { name: 'Ferie' }));
    await choose(user, 'Danmark');
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    expect(await screen.findByText('Du må velge en fra-dato for reisen')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Avbryt' }));

    await user.click(screen.getByRole('button', { name: 'Ny reise' }));
    expect(screen.getByRole('radio', { name: 'Jobb' })).toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Reisemål' })).toHaveValue('');
    expect(screen.queryByText('Du må velge en fra-dato for reisen')).not.toBeInTheDocument();
  });

  // Fills all fields but the purpose, which keeps its default. The first field is awaited because
  // the form may not be drawn yet; the others can then be read at once. Departure and return are
  // both 2 May, so the tests that get through also show that a one-day trip is accepted. Typing
  // adds to what a field holds, so call this on an empty form only.
  async function fillFirstRegistration(
    user: ReturnType<typeof userEvent.setup>,
    names: { firstName: string; lastName: string } = { firstName: 'Ola', lastName: 'Nordmann' },
  ) {
    await user.type(await screen.findByLabelText('Fornavn'), names.firstName);
    await user.type(screen.getByLabelText('Etternavn'), names.lastName);
    await choose(user, 'Sverige');
    await user.type(screen.getByLabelText('Avreise'), '2023-05-02');
    await user.type(screen.getByLabelText('Hjemreise'), '2023-05-02');
  }
  // Wraps the screen because renderRegistration takes a component and this one needs its phone
  // prop.
  const FirstRegistration = () => <RegisterTravelScreen phone="" />;
  const unknownPerson: FakeReply = { status: 404 };

  it('sends the person, then the trip, and keeps what was typed with the default texts when the trip is refused', async () => {
    const { user, bodies, sent } = renderWith(FirstRegistration, { status: 400 }, unknownPerson);
    // The spaces around the names must be gone from the body sent, which is compared with "Ola"
    // and "Nordmann" below.
    await fillFirstRegistration(user, { firstName: '  Ola ', lastName: 'Nordmann  ' });
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByRole('heading', { name: 'Noe gikk galt' })).toBeInTheDocument();
    expect(notice).toHaveTextContent('Beklager, noe gikk galt. Prøv igjen senere.');
    // The order matters: the trip is sent only after the person, and its refusal does not undo the
    // person already sent.
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual([
      'POST AddOrUpdatePersonDetails',
      'POST AddOrUpdateTravels',
    ]);
    expect(bodies('AddOrUpdatePersonDetails')).toEqual([
      { firstName: 'Ola', lastName: 'Nordmann' },
    ]);
    // The failed submission must leave the form filled, so the user can try again without typing
    // everything anew.
    expect(screen.getByRole('combobox', { name: 'Reisemål' })).toHaveValue('Sverige');
    expect(screen.getByLabelText('Avreise')).toHaveValue('2023-05-02');
    expect(screen.getByRole('radio', { name: 'Jobb' })).toBeChecked();
  });

  it('says that nothing was registered when the person is not saved, and sends no trip', async () => {
    const { user, device, sent, navigation } = renderWith(
      FirstRegistration,
      { status: 200 },
      unknownPerson,
    );
    // Replaces the 200 that renderWith registered. The trip's reply stays 200, so a missing trip
    // request can only come from the screen holding it back.
    device.http.handle('POST', 'AddOrUpdatePersonDetails', { status: 500 });
    await fillFirstRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Vi fikk ikke lagret personopplysningene dine, og reisen er ikke registrert. Prøv igjen.',
    );
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual(['POST AddOrUpdatePersonDetails']);
    // The user must stay on the form, with the names still in it, and not end up at the receipt.
    expect(navigation.navigator.getPath()).toBe('/travelRegistration');
    expect(screen.getByLabelText('Fornavn')).toHaveValue('Ola');
  });

  it('keeps what was typed through a new verification when the session has ended', async () => {
    const { user, device, navigation } = renderWith(
      FirstRegistration,
      { status: 200 },
      unknownPerson,
    );
    // The session ends at the first of the two requests, so the trip must never be sent.
    device.http.handle('POST', 'AddOrUpdatePersonDetails', {
      status: 403,
      body: { result: { errorType: 'SessionExpired' } },
    });
    await fillFirstRegistration(user);
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    // The gate's page is drawn anew; here it is the first registration again.
    await waitFor(() => expect(navigation.getStack()[0]?.key).not.toBe('page-1'));
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('');
    // The page key has changed, so these fields belong to a newly drawn form. Their values must
    // have been kept outside the old one.
    expect(await screen.findByLabelText('Fornavn')).toHaveValue('Ola');
    expect(screen.getByLabelText('Etternavn')).toHaveValue('Nordmann');
    expect(screen.getByRole('combobox', { name: 'Reisemål' })).toHaveValue('Sverige');
    expect(screen.getByLabelText('Hjemreise')).toHaveValue('2023-05-02');
    expect(device.http.requests.filter((r) => r.url.endsWith('AddOrUpdateTravels'))).toEqual([]);
  });

  it('takes names of spaces alone for empty ones', async () => {
    const { user, sent } = renderWith(FirstRegistration, { status: 200 }, unknownPerson);
    // Counterpart to the trimming test: "   " has nothing left once its spaces are removed, so it
    // must give the same message as an empty field and stop both requests.
    await fillFirstRegistration(user, { firstName: '   ', lastName: ' ' });
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    expect(await screen.findByText('Du må skrive inn fornavnet ditt')).toBeInTheDocument();
    expect(screen.getByText('Du må skrive inn etternavnet ditt')).toBeInTheDocument();
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('sends one registration for a double tap', async () => {
    const { user, device, sent, navigation } = renderWith(
      FirstRegistration,
      { status: 200 },
      unknownPerson,
    );
    // The handler below stores its resolve function here, which keeps the person request open
    // until the test answers it. Without that pause the first registration could finish before the
    // later taps arrive.
    let answer: (reply: FakeReply) => void = () => {};
    device.http.handle(
      'POST',
      'AddOrUpdatePersonDetails',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    await fillFirstRegistration(user);
    await user.dblClick(screen.getByRole('button', { name: 'Registrer ny reise' }));
    // The button's spinner runs while the first tap's requests are under way.
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise Loader' }));
    answer({ status: 200 });
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/receipt'));
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual([
      'POST AddOrUpdatePersonDetails',
      'POST AddOrUpdateTravels',
    ]);
    // A second registration that got through would also show up here as an extra receipt page.
    expect(navigation.getStack().map((page) => page.path)).toEqual([
      '/travelRegistration',
      '/receipt',
    ]);
  });

  it('says when the purposes could not be loaded, offers to load them again and sends nothing without one', async () => {
    // An empty list together with the failed flag stands for a load that has gone wrong.
    const { user, store, sent } = renderWith(FirstRegistration, { status: 200 }, unknownPerson, {
      travelPurposes: [],
      travelPurposesFailed: true,
    });
    const missing = /^Vi fikk ikke hentet formålene med reisen/;
    await fillFirstRegistration(user);
    expect(screen.getByText(missing)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    // The notice above the fields, and the form's own block after the refused submission.
    await waitFor(() => expect(screen.getAllByText(missing)).toHaveLength(2));
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual([]);
    // Finding a single button also proves that only one of the two notices offers a retry, as
    // getByRole fails on several matches.
    await user.click(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(store.calls).toEqual(['reloadReferenceLists']);
  });

  // Each row gives the words for the test's title, the starting state and the exact sentence. With
  // both lists missing, the two reasons must be joined in one sentence.
  it.each<[string, Partial<AppState>, string]>([
    [
      'the destinations',
      { formCountries: [], formCountriesFailed: true },
      'Vi fikk ikke hentet reisemålene, så reisen kan ikke registreres ennå.',
    ],
    [
      'both lists',
      {
        formCountries: [],
        formCountriesFailed: true,
        travelPurposes: [],
        travelPurposesFailed: true,
      },
      'Vi fikk ikke hentet reisemålene og formålene med reisen, så reisen kan ikke registreres ennå.',
    ],
  ])('says when %s could not be loaded, with one retry', async (_name, state, text) => {
    const { user, store } = renderWith(FirstRegistration, { status: 200 }, unknownPerson, state);
    expect(await screen.findByText(text)).toBeInTheDocument();
    const retries = screen.getAllByRole('button', { name: 'Prøv igjen' });
    // One button is enough even for two missing lists, because its click makes the single
    // reloadReferenceLists call checked below.
    expect(retries).toHaveLength(1);
    await user.click(retries[0] as HTMLElement);
    expect(store.calls).toEqual(['reloadReferenceLists']);
  });
});
