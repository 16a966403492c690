/*
 * Runs the gate page against a fake platform and checks which screen it settles on, which requests
 * it sends and which screen views it logs. A test stores a session token or sets the login state
 * first, because the gate decides from these as soon as it is drawn. The second suite reaches the
 * offline page in three ways: a failed login, a check without an answer, and a check that is
 * refused until the deadline passes.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { gateDeadlineMs } from '../verification/gate';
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
    // A function, so that each call filters the events logged up to that moment.
    const screenViews = () =>
      device.analytics().events.filter((event) => event.name === 'screen_view');
    await screen.findByRole('heading', { name: 'Registrerte reiser' });
    expect(screenViews()).toHaveLength(1);

    // Pushing the receipt covers the gate without removing it, and going back puts the same gate
    // page on top again, which must start a second session check.
    act(() => navigation.navigator.push('/receipt'));
    act(() => navigation.navigator.back());
    await waitFor(() =>
      expect(sent().filter((request) => request === 'GET CheckSession')).toHaveLength(2),
    );
    await screen.findByRole('heading', { name: 'Registrerte reiser' });
    // Lets pending work finish before the count, so that a late duplicate event would still be
    // caught as a third entry.
    await act(() => device.flush());
    expect(screenViews()).toEqual([
      { name: 'screen_view', params: { screen_name: 'Registrerte reiser' } },
      { name: 'screen_view', params: { screen_name: 'Registrerte reiser' } },
    ]);
  });
});

describe('the session gate without the travel service', () => {
  const offlineHeading = () => screen.findByRole('heading', { name: 'Ingen forbindelse' });
  const retry = () => screen.getByRole('button', { name: 'Prøv igjen' });

  it('says so at once when the travel login has failed, and its retry leads on once the login succeeds', async () => {
    const user = userEvent.setup();
    const { store } = renderRegistration(SessionGate, {
      state: { userToken: null, travelLoginFailed: true },
    });
    expect(await offlineHeading()).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Vi får ikke kontakt med reiseregistreringen akkurat nå.',
    );

    await user.click(retry());
    // The click is only recorded by the test's store and brings no token, so the test sets the
    // successful login itself on the next line. With a user token and no session token the gate
    // then asks for a phone number.
    expect(store.calls).toEqual(['retryTravelConnection']);
    act(() => store.setState({ userToken: 'api-token', travelLoginFailed: false }));
    expect(
      await screen.findByRole('heading', { name: 'Verifiser ditt mobilnummer' }),
    ).toBeInTheDocument();
  });

  it('says so when the session check gets no answer, and its retry checks the session again', async () => {
    const device = createFakePlatform();
    device.sessionStorage.set('cimsessiontoken', 'session-1');
    device.http.handle('GET', 'CheckSession', 'no-answer');
    const user = userEvent.setup();
    const { sent } = renderRegistration(SessionGate, { device });
    expect(await offlineHeading()).toBeInTheDocument();
    // An unanswered check says nothing about the session, so the token must survive for the retry
    // to check it again.
    expect(device.sessionStorage.get('cimsessiontoken')).toBe('session-1');

    // The new reply must be in place before the click. The 404 now leads to the first registration
    // form, and the two logged checks show that the retry asked the service again.
    device.http.handle('GET', 'CheckSession', { status: 404 });
    await user.click(retry());
    expect(await screen.findByRole('heading', { name: 'Registrere reise' })).toBeInTheDocument();
    expect(sent().filter((request) => request === 'GET CheckSession')).toHaveLength(2);
  });

  it('gives up waiting at the request deadline when the check is refused for the API token', async () => {
    const device = createFakePlatform();
    device.sessionStorage.set('cimsessiontoken', 'session-1');
    device.http.handle('GET', 'CheckSession', { status: 401 });
    renderRegistration(SessionGate, { device });
    // Stops one millisecond before the deadline: the page must still be loading, with its title
    // and back button in place.
    await act(() => device.advanceTime(gateDeadlineMs - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Loader');
    expect(screen.getByText('Reiseregistrering')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tilbake' })).toBeInTheDocument();

    // This last millisecond brings the total to exactly gateDeadlineMs.
    await act(() => device.advanceTime(1));
    expect(await offlineHeading()).toBeInTheDocument();
  });
});
