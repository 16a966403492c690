import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../../core/AppStateProvider';
import {
  createMemoryHistory,
  createNavigation,
  NavigationProvider,
  PageOutlet,
  type Navigator,
} from '../../core/navigation';
import { preferenceKeys } from '../../core/persistence';
import { HOME_PATH, SELECT_COUNTRY_PATH } from '../../core/routes';
import { createTestAppStore } from '../../testing/testAppStore';
import { emptyScreens } from '../../testing/testShell';
import type { InboxNotification } from '../../location/types';
import { createFakePlatform } from '../../platform/fake';
import type { CountryRecord } from '../../content';
import HomeScreen from './HomeScreen';
import { iceland, sweden } from '../../testing/countries';

const britain: CountryRecord = {
  id: 9,
  title: 'Storbritannia',
  countryName: 'Storbritannia',
  countryCode: 'GB',
};
const storedCountries = [britain, iceland, sweden];

const at = (time: string) => Date.parse(`2024-05-02T${time}Z`);
const inboxOfThree: InboxNotification[] = [
  { id: 'a', title: 'Klokken ti', body: 'Første', received: at('10:00:00.900') },
  { id: 'b', title: 'Fem over ti', body: 'Siste', received: at('10:05:00.100') },
  { id: 'c', title: 'Før ti', body: 'Tidligste', received: at('09:59:59.500') },
];

async function renderHome(
  options: {
    currentCountry?: string;
    notifications?: InboxNotification[];
    stored?: CountryRecord[] | null;
  } = {},
) {
  const device = createFakePlatform({ platform: 'ios', now: at('10:06:00.000') });
  if (options.currentCountry !== undefined)
    device.preferences.set(preferenceKeys.currentCountry, options.currentCountry);
  const removed: string[] = [];
  const store = {
    ...createTestAppStore(device.platform, { notifications: options.notifications ?? [] }),
    checkContentFreshness: () =>
      Promise.resolve(options.stored === undefined ? storedCountries : options.stored),
    removeNotification: (id: string) => void removed.push(id),
  };
  const history = createMemoryHistory(HOME_PATH);
  const navigation = createNavigation(history);
  render(
    <AppStateProvider store={store}>
      <NavigationProvider navigation={navigation}>
        <PageOutlet screens={emptyScreens({ HomeScreen })} />
      </NavigationProvider>
    </AppStateProvider>,
  );
  await act(() => device.flush());
  return { device, store, navigation, removed };
}

const shortcut = () => screen.queryByRole('link', { name: /Stedstjenester er skrudd på/ });

describe('HomeScreen', () => {
  it.each([
    { code: 'IS', text: 'Du er på Island' },
    { code: 'SE', text: 'Du er i Sverige' },
  ])('shows the shortcut for $code as "$text"', async ({ code, text }) => {
    await renderHome({ currentCountry: code });
    expect(shortcut()).toHaveTextContent(text);
    // One space on each side of the preposition, none more.
    expect(
      within(shortcut() as HTMLElement).getByText(text, { normalizer: (line) => line }),
    ).toBeInTheDocument();
  });

  it.each([
    ['NO', 'NO'],
    ['none', 'none'],
    ['nothing stored', undefined],
  ])('shows no shortcut for %s', async (_case, currentCountry) => {
    await renderHome({ currentCountry });
    expect(screen.getByRole('link', { name: 'Reiseinfo - velg land' })).toBeInTheDocument();
    expect(shortcut()).toBeNull();
  });

  it('names the country from a list that comes while the screen is shown, on a first start', async () => {
    const { store } = await renderHome({ currentCountry: 'GL', stored: null });
    expect(shortcut()).not.toHaveTextContent('Grønland');
    const greenland = { id: 91, title: 'Grønland', countryName: 'Grønland', countryCode: 'GL' };
    act(() => store.setState({ countries: [greenland] }));
    expect(shortcut()).toHaveTextContent('Du er på Grønland');
  });

  it('leads the shortcut to the country page with the flag named by the code', async () => {
    await renderHome({ currentCountry: 'GB' });
    const link = shortcut();
    expect(link).toHaveAttribute('href', '/country/9');
    expect(link?.querySelector('img')?.getAttribute('src')).toMatch(/\/gb\.svg/);
  });

  it('shows the five menu entries in order', async () => {
    await renderHome();
    const menu = within(document.getElementById('inbox-list') as HTMLElement);
    expect(
      menu.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')]),
    ).toEqual([
      ['Reiseinfo - velg land', '/select-country'],
      ['Registrere eller endre reise', '/travelRegistration'],
      ['Spørsmål og svar om reiser utenlands', '/content/article/2691821'],
      ['Bistand på reise', '/content/article/2422696'],
      ['Kontakt oss', '/content/info/2864728'],
    ]);
  });

  it('orders the inbox by received time, oldest first', async () => {
    await renderHome({ notifications: inboxOfThree });
    const titles = screen
      .getAllByRole('heading', { level: 2 })
      .map((heading) => heading.textContent);
    expect(titles).toEqual(['Før ti', 'Klokken ti', 'Fem over ti']);
  });

  it('closes an inbox entry with either control by its id', async () => {
    const { removed } = await renderHome({ notifications: inboxOfThree });
    await userEvent.click(screen.getByRole('button', { name: 'Lukk varsel: Klokken ti' }));
    const latest = screen.getByRole('article', { name: 'Fem over ti' });
    await userEvent.click(within(latest).getByRole('button', { name: 'Ok, lukk varsel' }));
    expect(removed).toEqual(['a', 'b']);
  });

  it('announces a message once when it arrives while home is shown, and none that came meanwhile', async () => {
    const { store, navigation } = await renderHome({ notifications: inboxOfThree });
    const announcement = () => document.querySelector('[aria-live="polite"]')?.textContent;
    const arrive = (notification: InboxNotification) =>
      act(() =>
        store.setState({ notifications: [...store.getState().notifications, notification] }),
      );
    expect(announcement()).toBe('');

    arrive({ id: 'd', title: 'Uro i hovedstaden', body: 'Hold deg inne.', received: at('10:06') });
    expect(announcement()).toBe('Nytt varsel: Uro i hovedstaden');
    act(() => store.setState({ notifications: inboxOfThree }));
    expect(announcement()).toBe('Nytt varsel: Uro i hovedstaden');

    act(() => navigation.navigator.push(SELECT_COUNTRY_PATH));
    arrive({ id: 'e', title: 'Flom', body: 'Unngå elvene.', received: at('10:07') });
    act(() => navigation.navigator.back());
    expect(announcement()).toBe('');
  });

  it('shows how long ago each entry came, in Norwegian', async () => {
    await renderHome({ notifications: inboxOfThree });
    expect(
      within(screen.getByRole('article', { name: 'Klokken ti' })).getByText(
        /^for 5 minutter siden, i dag \d{2}:\d{2}$/,
      ),
    ).toBeInTheDocument();
  });

  it('checks the country, logs the entry and reads the country again on each return to the home screen', async () => {
    const { device, store, navigation } = await renderHome({ currentCountry: 'NO' });
    const checks = () => store.calls.filter((call) => call === 'checkCurrentCountry').length;
    const homeViews = () =>
      device.analytics().events.filter((event) => event.params.screen_name === 'Forsiden').length;
    expect([checks(), homeViews()]).toEqual([1, 1]);

    // The move is drawn before the device settles: Preact's act draws only when its callback ends.
    act(() => navigation.navigator.push(SELECT_COUNTRY_PATH));
    await act(() => device.flush());
    expect(screen.queryByRole('link', { name: 'Reiseinfo - velg land' })).toBeNull();
    device.preferences.set(preferenceKeys.currentCountry, 'IS');

    act(() => navigation.navigator.back());
    await act(() => device.flush());
    expect([checks(), homeViews()]).toEqual([2, 2]);
    expect(shortcut()).toHaveTextContent('Du er på Island');
  });

  it.each([
    ['the home tab', (navigator: Navigator) => navigator.root(HOME_PATH)],
    ['a forward move to the home screen', (navigator: Navigator) => navigator.push(HOME_PATH)],
  ])('checks the country once when %s opens a new home page', async (_case, goHome) => {
    const { device, store, navigation } = await renderHome();
    const checks = () => store.calls.filter((call) => call === 'checkCurrentCountry').length;
    await act(async () => {
      navigation.navigator.push(SELECT_COUNTRY_PATH);
      await device.flush();
    });
    await act(async () => {
      goHome(navigation.navigator);
      await device.flush();
    });
    expect(checks()).toBe(2);
  });
});
