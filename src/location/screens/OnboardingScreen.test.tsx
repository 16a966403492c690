import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { localStorageKeys } from '../../core/persistence';
import { TabBar } from '../../core/TabBar';
import { renderShell } from '../../testing/testShell';
import { createFakePlatform } from '../../platform/fake';
import type { PlatformName } from '../../platform/types';
import OnboardingScreen from './OnboardingScreen';

async function renderOnboarding(
  platform: PlatformName,
  prepare?: (device: ReturnType<typeof createFakePlatform>) => void,
) {
  const device = createFakePlatform({ platform });
  prepare?.(device);
  const shell = renderShell({
    device,
    path: '/start',
    screens: { OnboardingScreen },
    extra: <TabBar />,
  });
  await act(() => device.flush());
  return shell;
}

const slide = (number: number) => screen.getByRole('group', { name: `${number} av 4` });
const currentSlide = () =>
  screen.getAllByRole('group').find((group) => group.getAttribute('aria-current') === 'step');

async function press(slideNumber: number, button: string, device: { flush(): Promise<void> }) {
  await userEvent.click(within(slide(slideNumber)).getByRole('button', { name: button }));
  await act(() => device.flush());
}

describe('OnboardingScreen', () => {
  it('moves from the second slide to the first once shown, and hides the tab bar', async () => {
    const { device } = await renderOnboarding('ios');
    expect(currentSlide()).toBe(slide(1));
    expect(screen.getByRole('button', { name: 'Side 1 av 4' })).toHaveAttribute(
      'aria-current',
      'step',
    );
    expect(document.getElementById('tabs')).not.toBeVisible();
    expect(device.analytics().events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Onboarding' } },
    ]);
  });

  it('on iOS asks for location and then notifications, moves on after a refusal, and completes onboarding', async () => {
    const { device, store, history } = await renderOnboarding('ios', (fake) => {
      fake.setPermissionAnswer('location', 'denied');
    });
    await press(1, 'Bli kjent med appen', device);
    await press(2, 'Velg innstillinger', device);
    expect(currentSlide()).toBe(slide(3));
    await press(3, 'Velg innstillinger', device);
    expect(device.permissionRequests()).toEqual(['location', 'notifications']);
    expect(device.isRegistered()).toBe(true);
    expect(currentSlide()).toBe(slide(4));

    await press(4, 'Utforsk Tovelin', device);
    expect(store.getState().isUserOnboarded).toBe(true);
    expect(device.localStorage.get(localStorageKeys.isFirstTimeUser)).toBe('1');
    // Replaced, so going back cannot return to the onboarding.
    expect(history.entries().paths).toEqual(['/home']);
    expect(document.getElementById('tabs')).toBeVisible();
  });

  it('on Android asks only for location and says that notifications are on', async () => {
    const { device } = await renderOnboarding('android');
    await press(1, 'Bli kjent med appen', device);
    await press(2, 'Velg innstillinger', device);
    expect(
      within(slide(3)).getByText(
        /^Varslinger er aktivert slik at Orvane kan dele informasjon med deg\./,
      ),
    ).toBeInTheDocument();
    await press(3, 'Ok, jeg har forstått', device);
    expect(device.permissionRequests()).toEqual(['location']);
    expect(currentSlide()).toBe(slide(4));
  });

  it('on "web" asks no question on any slide', async () => {
    const { device } = await renderOnboarding('web');
    await press(1, 'Bli kjent med appen', device);
    await press(2, 'Ok, jeg har forstått', device);
    await press(3, 'Ok, jeg har forstått', device);
    await press(4, 'Utforsk Tovelin', device);
    expect(device.permissionRequests()).toEqual([]);
  });

  it('stays on the notification slide when the question fails', async () => {
    const { device } = await renderOnboarding('ios', (fake) => {
      fake.failPush('requestPermissions', { message: 'unavailable' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Side 3 av 4' }));
    await press(3, 'Velg innstillinger', device);
    expect(currentSlide()).toBe(slide(3));
    expect(device.isRegistered()).toBe(false);
  });

  it('reaches the last slide by its dot and completes onboarding without any question', async () => {
    const { device, store } = await renderOnboarding('ios');
    await userEvent.click(screen.getByRole('button', { name: 'Side 4 av 4' }));
    expect(currentSlide()).toBe(slide(4));
    await press(4, 'Utforsk Tovelin', device);
    expect(device.permissionRequests()).toEqual([]);
    expect(store.getState().isUserOnboarded).toBe(true);
  });

  it('keeps the spaces and quotation marks of the privacy links and the Android notification text', async () => {
    await renderOnboarding('android');
    const asWritten = { normalizer: (text: string) => text };
    expect(
      within(slide(2)).getByText(
        'Les mer her om hvordan Orvane håndterer ditt personvern ',
        asWritten,
      ),
    ).toBeInTheDocument();
    expect(
      within(slide(3)).getByText(
        'Les mer her om hvordan Orvane håndterer ditt personvern',
        asWritten,
      ),
    ).toBeInTheDocument();
    const text = within(slide(3)).getByText(/^Varslinger er aktivert/);
    expect(text.innerHTML).toBe(
      'Varslinger er aktivert slik at Orvane kan dele informasjon med deg. Dette kan være reiseinformasjon for det landet du befinner deg i, eller viktig informasjon om det skulle oppstå en krisesituasjon. <br> Du kan alltid skru av/på varslinger under "Innstillinger" i appen.',
    );
  });

  it('opens the privacy statement in the in-app browser', async () => {
    const { device } = await renderOnboarding('ios');
    await userEvent.click(
      within(slide(2)).getByText('Les mer her om hvordan Orvane håndterer ditt personvern'),
    );
    expect(device.openedUrls()).toHaveLength(1);
  });
});
