import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import SessionGate from './SessionGate';
import { renderRegistration } from '../../testing/renderRegistration';

describe('the session gate page', () => {
  it('logs the main screen once per entry, also when the user comes back to a covered gate', async () => {
    const device = createFakePlatform();
    device.sessionStorage.set('cimsessiontoken', 'session-1');
    device.http.handle('GET', 'CheckSession', { status: 200 });
    device.http.handle('GET', 'GetTravels', { status: 200, body: [] });
    device.http.handle('GET', 'GetPersonDetails', {
      status: 200,
      body: { firstName: 'Kari', lastName: 'Nordmann', phone: '+4712345678' },
    });
    const { navigation, sent } = renderRegistration(SessionGate, { device });
    const screenViews = () =>
      device.analytics().events.filter((event) => event.name === 'screen_view');
    await screen.findByRole('heading', { name: 'Registrerte reiser' });
    expect(screenViews()).toHaveLength(1);

    act(() => navigation.navigator.push('/receipt'));
    act(() => navigation.navigator.back());
    await waitFor(() =>
      expect(sent().filter((request) => request === 'GET CheckSession')).toHaveLength(2),
    );
    await screen.findByRole('heading', { name: 'Registrerte reiser' });
    await act(() => device.flush());
    expect(screenViews()).toEqual([
      { name: 'screen_view', params: { screen_name: 'Registrerte reiser' } },
      { name: 'screen_view', params: { screen_name: 'Registrerte reiser' } },
    ]);
  });
});
