/*
 * Renders the onboarding in a test shell with a fake device and walks through its slides by their
 * buttons and dots. Permission answers and push failures are prepared on the device before
 * rendering. The cases then compare the current slide with what the device recorded: the questions
 * asked, the push registration, analytics and opened addresses. Some also follow the end of the
 * onboarding into the store, local storage and history.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { localStorageKeys } from '../../core/persistence';
import { TabBar } from '../../core/ui/TabBar';
import { renderShell } from '../../testing/testShell';
import { createFakePlatform, type PushOperation } from '../../platform/fake';
import type { PermissionAnswer } from '../../platform/simulator/device';
import type { PlatformName } from '../../platform/types';
import OnboardingScreen from './OnboardingScreen';

/**
 * The prepare callback runs before the shell is rendered, so its answers and failures are in place
 * before the screen can use the device.
 */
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
  // Flushed inside act so that the move from the second slide to the first is done before a case
  // looks at the current slide.
  await act(() => device.flush());
  return shell;
}

/**
 * Numbers count from one, as in the labels: slide(3) is the group "3 av 4", which is index 2 in
 * the screen's state.
 */
const slide = (number: number) => screen.getByRole('group', { name: `${number} av 4` });
const currentSlide = () =>
  screen.getAllByRole('group').find((group) => group.getAttribute('aria-current') === 'step');

/**
 * Looks for the button inside one slide because names repeat: "Velg innstillinger" is on slides 2
 * and 3. The flush lets the permission calls finish, since the screen moves on only after their
 * answers.
 */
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

  it.each<PlatformName>(['ios', 'android'])(
    'on %s asks for location and then notifications, moves on after a refusal, and completes onboarding',
    async (platform) => {
      const { device, store, history } = await renderOnboarding(platform, (fake) => {
        // A refusal is still a successful answer to the request, and the screen looks only at
        // whether the request itself worked. So slide 3 is expected despite the refused location.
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
    },
  );

  // The refused rows differ by system: iOS registers for push whatever the answer, while Android
  // skips the registration. Skipping counts as success, so the last slide is reached in all four
  // rows.
  it.each<[PlatformName, PermissionAnswer, boolean]>([
    ['ios', 'granted', true],
    ['ios', 'denied', true],
    ['android', 'granted', true],
    ['android', 'denied', false],
  ])(
    'on %s with notifications %s moves on, registered for push: %s',
    async (platform, answer, registered) => {
      const { device } = await renderOnboarding(platform, (fake) => {
        fake.setPermissionAnswer('notifications', answer);
      });
      // Jumps by the dot straight to the notification slide, leaving the location question out of
      // the case.
      await userEvent.click(screen.getByRole('button', { name: 'Side 3 av 4' }));
      await press(3, 'Velg innstillinger', device);
      expect(device.permissions().notifications).toBe(answer);
      expect(device.isRegistered()).toBe(registered);
      expect(currentSlide()).toBe(slide(4));
    },
  );

  it.each<[PlatformName, RegExp]>([
    ['ios', /^Ved å aktivere varslinger tillater du at Orvane sender deg informasjon/],
    ['android', /^Ved å aktivere varslinger tillater du at Orvane sender deg informasjon/],
    ['web', /^Varslinger er aktivert slik at Orvane kan dele informasjon med deg\./],
  ])('on %s explains notifications with its own text', async (platform, text) => {
    await renderOnboarding(platform);
    expect(within(slide(3)).getByText(text)).toBeInTheDocument();
  });

  it('on "web" asks no question on any slide', async () => {
    const { device } = await renderOnboarding('web');
    await press(1, 'Bli kjent med appen', device);
    await press(2, 'Ok, jeg har forstått', device);
    await press(3, 'Ok, jeg har forstått', device);
    await press(4, 'Utforsk Tovelin', device);
    expect(device.permissionRequests()).toEqual([]);
  });

  // A failed outcome from either call comes back through askForNotifications, and the screen then
  // does not move. The Android register row depends on the fake granting notifications by default:
  // a refusal would skip the registration and go on to slide 4.
  it.each<[PlatformName, PushOperation]>([
    ['ios', 'requestPermissions'],
    ['ios', 'register'],
    ['android', 'requestPermissions'],
    ['android', 'register'],
  ])('on %s stays on the notification slide when %s fails', async (platform, operation) => {
    const { device } = await renderOnboarding(platform, (fake) => {
      fake.failPush(operation, { message: 'unavailable' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Side 3 av 4' }));
    await press(3, 'Velg innstillinger', device);
    expect(currentSlide()).toBe(slide(3));
    expect(device.isRegistered()).toBe(false);
  });

  // The dots pass over the slides that ask, and finishing does not depend on any permission having
  // been answered.
  it('reaches the last slide by its dot and completes onboarding without any question', async () => {
    const { device, store } = await renderOnboarding('ios');
    await userEvent.click(screen.getByRole('button', { name: 'Side 4 av 4' }));
    expect(currentSlide()).toBe(slide(4));
    await press(4, 'Utforsk Tovelin', device);
    expect(device.permissionRequests()).toEqual([]);
    expect(store.getState().isUserOnboarded).toBe(true);
  });

  it('keeps the spaces and quotation marks of the privacy links and the browser’s notification text', async () => {
    await renderOnboarding('web');
    // Testing Library trims and collapses white space before it compares text. Returning the text
    // unchanged makes the trailing space count: the link on slide 2 has one, the link on slide 3
    // has none.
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
    // Compared as HTML because the spaces on both sides of the line break are part of the expected
    // text.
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
