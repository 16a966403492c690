import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../../core/AppStateProvider';
import {
  createMemoryHistory,
  createNavigation,
  NavigationProvider,
  PageOutlet,
} from '../../core/navigation';
import { preferenceKeys } from '../../core/persistence';
import { HOME_PATH } from '../../core/routes';
import { createCountryTopics } from '../../location';
import { createFakePlatform } from '../../platform/fake';
import { createTestAppStore } from '../../testing/testAppStore';
import { emptyScreens } from '../../testing/testShell';
import HomeScreen from './HomeScreen';
import { iceland, sweden } from '../../testing/countries';

const countries = [iceland, sweden];

async function renderHomeIn(code: string) {
  const device = createFakePlatform({ platform: 'android' });
  device.preferences.set(preferenceKeys.currentCountry, code);
  const store = {
    ...createTestAppStore(device.platform),
    checkContentFreshness: () => Promise.resolve(countries),
  };
  render(
    <AppStateProvider store={store}>
      <NavigationProvider navigation={createNavigation(createMemoryHistory(HOME_PATH))}>
        <PageOutlet screens={emptyScreens({ HomeScreen })} />
      </NavigationProvider>
    </AppStateProvider>,
  );
  await act(() => device.flush());
  return device;
}

const shortcut = () => screen.queryByRole('link', { name: /Stedstjenester er skrudd på/ });

describe('the home screen’s country shortcut while the screen is shown', () => {
  it.each([
    { from: 'NO', to: 'SE', shows: 'Du er i Sverige' },
    { from: 'IS', to: 'SE', shows: 'Du er i Sverige' },
    { from: 'SE', to: 'none', shows: null },
  ])('follows a change of the stored country from $from to $to', async ({ from, to, shows }) => {
    const device = await renderHomeIn(from);
    const topics = createCountryTopics(device.platform, () => {}, countries);

    await act(async () => {
      if (to === 'none') topics.resetCurrentCountry();
      else await topics.changeCountry(from, to);
      await device.flush();
    });

    if (shows === null) expect(shortcut()).toBeNull();
    else expect(shortcut()).toHaveTextContent(shows);
  });
});
