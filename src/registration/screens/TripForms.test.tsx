import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeReply } from '../../platform/fake';
import RegisteredTravelsScreen from './RegisteredTravelsScreen';
import RegisterTravelScreen from './RegisterTravelScreen';
import { renderRegistration } from '../../testing/renderRegistration';

const mayTrip = {
  id: 11,
  countryCode: 'SE',
  purposes: [{ id: 0 }, { id: 2 }],
  dateStart: Date.UTC(2023, 4, 1),
  dateEnd: Date.UTC(2023, 4, 3),
};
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

function renderWith(
  Screen: Parameters<typeof renderRegistration>[0],
  tripReply: FakeReply = { status: 200 },
  personReply: FakeReply = {
    status: 200,
    body: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
  },
) {
  const device = createFakePlatform();
  device.sessionStorage.set('cimsessiontoken', 'session-1');
  device.http.handle('GET', 'GetTravels', { status: 200, body: [mayTrip] });
  device.http.handle('GET', 'GetPersonDetails', personReply);
  device.http.handle('POST', 'AddOrUpdateTravels', tripReply);
  device.http.handle('POST', 'AddOrUpdatePersonDetails', { status: 200 });
  const rendered = renderRegistration(Screen, { device, state: lists });
  const bodies = (operation: string) =>
    device.http.requests
      .filter((r) => r.url.endsWith(operation))
      .map((r) => r.body as Record<string, unknown>);
  return { ...rendered, bodies, user: userEvent.setup() };
}

async function choose(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.type(screen.getByRole('combobox', { name: 'Reisemål' }), name.slice(0, 3));
  await user.click(screen.getByRole('option', { name }));
}

describe('the trip forms of the registration screens', () => {
  it('validates only the shown fields of the new-trip panel, refuses an overlap and sends a new trip without id', async () => {
    const { user, bodies, navigation } = renderWith(RegisteredTravelsScreen);
    await user.click(await screen.findByRole('button', { name: 'Ny reise' }));
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    expect(screen.getByText('Du må velge en fra-dato for reisen')).toBeInTheDocument();
    expect(screen.queryByText('Du må skrive inn fornavnet ditt')).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Jobb' })).toBeChecked();
    await choose(user, 'Danmark');
    await user.type(screen.getByLabelText('Avreise'), '2023-05-03');
    await user.type(screen.getByLabelText('Hjemreise'), '2023-05-09');
    await user.click(screen.getByRole('button', { name: /Registrer ny reise/ }));
    expect(
      await screen.findByRole('heading', { name: 'Reise allerede registrert' }),
    ).toBeInTheDocument();
    expect(bodies('AddOrUpdateTravels')).toEqual([]);
    await user.clear(screen.getByLabelText('Avreise'));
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
    expect(Object.keys(bodies('AddOrUpdateTravels')[0] ?? {})).toEqual([
      'countryCode',
      'purpose',
      'dateStart',
      'dateEnd',
    ]);
  });

  it('blocks the personal details while the open new-trip panel is empty, and sends them once it is closed', async () => {
    const { user, bodies, navigation } = renderWith(RegisteredTravelsScreen);
    await user.click(await screen.findByRole('button', { name: 'Personopplysninger' }));
    expect(await screen.findByText('+4712345678')).toBeInTheDocument();
    expect(screen.getByLabelText('Fornavn')).toHaveValue('Kari');
    await user.click(screen.getByRole('button', { name: 'Ny reise' }));
    await user.click(screen.getByRole('button', { name: 'Oppdater' }));
    expect(await screen.findByText('Du må velge reisemål')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Avbryt' }));
    await user.click(screen.getByRole('button', { name: 'Oppdater' }));
    await waitFor(() => expect(navigation.navigator.getPath()).toBe('/changePersonalInfoReceipt'));
    expect(bodies('AddOrUpdatePersonDetails')).toEqual([
      { firstName: 'Kari', lastName: 'Nordmann' },
    ]);
  });

  it('sends person and trip at once, the person first, and shows the default texts and empty trip fields when the trip is refused', async () => {
    const Screen = () => <RegisterTravelScreen phone="" />;
    const { user, bodies, sent } = renderWith(Screen, { status: 400 }, { status: 404 });
    await user.type(await screen.findByLabelText('Fornavn'), 'Ola');
    await user.type(screen.getByLabelText('Etternavn'), 'Nordmann');
    await choose(user, 'Sverige');
    await user.type(screen.getByLabelText('Avreise'), '2023-05-02');
    await user.type(screen.getByLabelText('Hjemreise'), '2023-05-02');
    await user.click(screen.getByRole('button', { name: 'Registrer ny reise' }));
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByRole('heading', { name: 'Noe gikk galt' })).toBeInTheDocument();
    expect(sent().filter((r) => r.startsWith('POST'))).toEqual([
      'POST AddOrUpdatePersonDetails',
      'POST AddOrUpdateTravels',
    ]);
    expect(bodies('AddOrUpdatePersonDetails')).toEqual([
      { firstName: 'Ola', lastName: 'Nordmann' },
    ]);
    // The notice and the emptied fields come from separate renders.
    await waitFor(() => {
      expect(screen.getByRole('combobox', { name: 'Reisemål' })).toHaveValue('');
      expect(screen.getByLabelText('Avreise')).toHaveValue('');
      expect(screen.getByRole('radio', { name: 'Jobb' })).not.toBeChecked();
    });
  });
});
