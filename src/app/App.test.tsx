import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { closedAlertDialog } from '../core/appState';
import {
  createMemoryHistory,
  createNavigation,
  PageContent,
  type ScreenMap,
} from '../core/navigation';
import { PageHeader } from '../core/ui/PageHeader';
import RootRedirect from '../core/navigation/RootRedirect';
import { createTestAppStore } from '../testing/testAppStore';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { App } from './App';

/**
 * Builds a screen whose heading is exactly the title, so a test can tell by the heading which page
 * is shown.
 */
function page(title: string): ComponentType {
  return function Page() {
    return (
      <>
        <PageHeader pageTitle={title} lion heading />
        <PageContent>
          <p>{title} innhold</p>
        </PageContent>
      </>
    );
  };
}

const Empty: ComponentType = () => null;
/**
 * RootRedirect is the real component, as the first test depends on its choice. Screens that these
 * tests do not visit render nothing.
 */
const testScreens: ScreenMap = {
  SessionGate: Empty,
  TravelReceiptScreen: Empty,
  PersonalInfoReceiptScreen: Empty,
  DeleteConfirmationScreen: Empty,
  OnboardingScreen: page('Velkommen'),
  HomeScreen: page('Forside'),
  LoadingScreen: Empty,
  ContentScreen: page('Om appen'),
  SettingsScreen: page('Innstillinger'),
  SelectCountryScreen: Empty,
  CountryScreen: Empty,
  RootRedirect,
  NotFoundScreen: Empty,
};

/**
 * Defaults to an onboarded user on iOS, who lands on Forside.
 */
function renderApp(options: { platform?: PlatformName; isUserOnboarded?: boolean } = {}) {
  const device = createFakePlatform({ platform: options.platform ?? 'ios' });
  const store = createTestAppStore(device.platform, {
    isUserOnboarded: options.isUserOnboarded ?? true,
  });
  const history = createMemoryHistory('/');
  const navigation = createNavigation(history);
  render(<App store={store} navigation={navigation} screens={testScreens} />);
  return { device, store, history, navigation };
}

describe('App', () => {
  it.each([
    [false, 'Velkommen'],
    [true, 'Forside'],
  ])(
    'leads from / by isUserOnboarded %s to %s, with the tab bar below',
    async (isUserOnboarded, title) => {
      renderApp({ isUserOnboarded });
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      expect(screen.getByRole('navigation')).toHaveAttribute('id', 'tabs');
    },
  );

  it('switches pages by the tab bar', async () => {
    const { navigation } = renderApp();
    await screen.findByRole('heading', { name: 'Forside' });
    await userEvent.click(screen.getByRole('button', { name: 'Innstillinger' }));
    expect(screen.getByRole('heading', { name: 'Innstillinger' })).toBeVisible();
    // This navigation is the one given to App, so the check shows that the click changed the path
    // as well as the visible page.
    expect(navigation.navigator.getPath()).toBe('/settings/info/2864731');
  });

  it.each<[PlatformName, number]>([
    ['ios', 1],
    ['web', 0],
  ])('on %s sets the dark status bar %i times', async (platform, times) => {
    const { device } = renderApp({ platform });
    await screen.findByRole('heading', { name: 'Forside' });
    // Other shell calls are filtered out. The count is exact, so a repeated call on iOS would fail
    // as well.
    const calls = device.shellCalls().filter((call) => call.name === 'setStatusBarDark');
    expect(calls).toHaveLength(times);
  });

  it('mounts the push listener, which registers the device when notifications are allowed', async () => {
    const device = createFakePlatform({ platform: 'android' });
    // Granted before rendering, so that the permission is in place when the listener mounts;
    // renderApp offers no step in between.
    device.setPermission('notifications', 'granted');
    const store = createTestAppStore(device.platform, { isUserOnboarded: true });
    render(
      <App
        store={store}
        navigation={createNavigation(createMemoryHistory('/'))}
        screens={testScreens}
      />,
    );
    await screen.findByRole('heading', { name: 'Forside' });
    // Lets the fake platform finish its pending work inside act, so React has applied any
    // resulting updates before the check.
    await act(() => device.flush());
    expect(device.isRegistered()).toBe(true);
  });

  it('has no accessibility violations, with or without the dialog', async () => {
    const { store } = renderApp();
    await screen.findByRole('heading', { name: 'Forside' });
    // Scans the whole body, so a dialog placed outside the App's own container is included. The
    // contrast rule is off, so a pass says nothing about colours.
    const check = async () =>
      (await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } }))
        .violations;
    expect(await check()).toEqual([]);

    // The store is changed from outside React's event handling, hence act. closedAlertDialog fills
    // in the fields not set here.
    act(() =>
      store.toggleAlertDialog({
        ...closedAlertDialog,
        header: 'Slette reisen?',
        children: <p>Reisen blir slettet.</p>,
        confirmBtnText: 'Slett',
        cancelBtnText: 'Avbryt',
        isOpen: true,
      }),
    );
    // Without this wait the second scan could run before the dialog is in the page and pass
    // without having checked it.
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(await check()).toEqual([]);
  });
});
