/*
 * Renders the settings screen for one info page and checks what it shows for combinations of
 * system and permissions. The permissions are set on a fake device before rendering, and a flush
 * lets the tracker's answers reach the page. Further cases change a permission while the screen is
 * open, press its buttons, or look at side effects in the store and on the device, such as the
 * stored country, topics, opened settings pages and the trail.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { InfoRecord } from '../../content';
import { preferenceKeys } from '../../core/persistence';
import { renderShell } from '../../testing/testShell';
import { createFakePlatform, type PermissionState } from '../../platform/fake';
import type { PermissionAnswer } from '../../platform/simulator/device';
import type { PlatformName } from '../../platform/types';
import SettingsScreen from './SettingsScreen';
import { iceland } from '../../testing/countries';

/**
 * The id matches the last part of the default path, which is how the screen finds its record.
 * Without a match the page body stays empty.
 */
const settingsPage: InfoRecord = { id: 2864731, title: 'Innstillinger' };

interface Setup {
  platform: PlatformName;
  location?: PermissionState;
  notifications?: PermissionState;
  path?: string;
}

/**
 * A permission left out counts as granted. Both are set before rendering because the screen asks
 * for them as it is entered.
 */
async function renderSettings({
  platform,
  location = 'granted',
  notifications = 'granted',
  path,
}: Setup) {
  const device = createFakePlatform({ platform });
  device.setPermission('location', location);
  device.setPermission('notifications', notifications);
  const shell = renderShell({
    device,
    path: path ?? '/settings/info/2864731',
    screens: { SettingsScreen },
    state: { info: [settingsPage], countries: [iceland] },
  });
  await act(() => device.flush());
  return shell;
}

/**
 * Joins the label and the word in its inner span, as in "Status for varslinger: AV". The query
 * returns an empty list when no line is shown, so a hidden line is simply absent from the array.
 */
const statusLines = () => screen.queryAllByText(/^Status for/).map((line) => line.textContent);
/**
 * Trimmed because the notification button's text starts with a space. The back button has no text
 * and gives an empty string.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent?.trim());

describe('SettingsScreen', () => {
  // Columns are system, location, notifications, expected status lines and expected buttons. A
  // permission not yet asked for reads AV like a refused one, but adds an allow button. Android
  // shows the location line only while that question is open. On the web the tracker never asks,
  // so its initial "off" stays: AV twice and no buttons, even with both granted.
  it.each<[PlatformName, PermissionState, PermissionState, string[], string[]]>([
    [
      'ios',
      'granted',
      'granted',
      ['Status for stedstjenester: PÅ', 'Status for varslinger: PÅ'],
      ['Endre innstillinger'],
    ],
    [
      'ios',
      'denied',
      'granted',
      ['Status for stedstjenester: AV', 'Status for varslinger: PÅ'],
      ['Endre innstillinger'],
    ],
    [
      'ios',
      'granted',
      'denied',
      ['Status for stedstjenester: PÅ', 'Status for varslinger: AV'],
      ['Endre innstillinger'],
    ],
    [
      'ios',
      'prompt',
      'granted',
      ['Status for stedstjenester: AV', 'Status for varslinger: PÅ'],
      ['Tillat stedstjenester', 'Endre innstillinger'],
    ],
    [
      'ios',
      'prompt',
      'prompt',
      ['Status for stedstjenester: AV', 'Status for varslinger: AV'],
      ['Tillat stedstjenester', 'Tillat varslinger'],
    ],
    ['android', 'granted', 'granted', ['Status for varslinger: PÅ'], ['Endre innstillinger']],
    ['android', 'granted', 'denied', ['Status for varslinger: AV'], ['Endre innstillinger']],
    [
      'android',
      'denied',
      'prompt',
      ['Status for varslinger: AV'],
      ['Tillat varslinger', 'Endre innstillinger'],
    ],
    [
      'android',
      'prompt',
      'prompt',
      ['Status for stedstjenester: AV', 'Status for varslinger: AV'],
      ['Tillat stedstjenester', 'Tillat varslinger'],
    ],
    [
      'web',
      'granted',
      'granted',
      ['Status for stedstjenester: AV', 'Status for varslinger: AV'],
      [],
    ],
    ['web', 'prompt', 'prompt', ['Status for stedstjenester: AV', 'Status for varslinger: AV'], []],
  ])(
    'on %s with location %s and notifications %s',
    async (platform, location, notifications, lines, shown) => {
      await renderSettings({ platform, location, notifications });
      expect(statusLines()).toEqual(lines);
      // The header's back button comes first.
      expect(buttons()).toEqual(['', ...shown]);
    },
  );

  it('marks the status words as text, not only by colour', async () => {
    await renderSettings({ platform: 'ios', location: 'granted', notifications: 'denied' });
    // getByText throws when nothing or more than one element matches, so this also proves that
    // each word stands alone in its own element and appears once.
    expect(screen.getByText('PÅ')).toBeInTheDocument();
    expect(screen.getByText('AV')).toBeInTheDocument();
  });

  it.each<PlatformName>(['ios', 'android'])(
    'on %s with notifications refused stores "none" and leaves the country topic without a log line',
    async (platform) => {
      // Builds its own device instead of using renderSettings, because the stored country and the
      // topic must be there before the screen's first refresh. IS leads to topic 42 through the
      // Iceland record in the state.
      const device = createFakePlatform({ platform });
      device.preferences.set(preferenceKeys.currentCountry, 'IS');
      await device.platform.push.subscribeTo({ topic: '42' });
      device.setPermission('location', 'granted');
      device.setPermission('notifications', 'denied');
      const { store } = renderShell({
        device,
        path: '/settings/info/2864731',
        screens: { SettingsScreen },
        state: { info: [settingsPage], countries: [iceland] },
      });
      await act(() => device.flush());
      expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('none');
      expect(device.topics()).toEqual([]);
      expect(store.getState().appLog).toEqual([]);
    },
  );

  it.each<PlatformName>(['ios', 'android'])(
    'on %s refreshes when the app becomes active again',
    async (platform) => {
      const { device } = await renderSettings({ platform, notifications: 'denied' });
      expect(statusLines()).toContain('Status for varslinger: AV');
      // Changing the permission on the device tells the screen nothing. The line changes only once
      // the app becomes active and the tracker asks again.
      device.setPermission('notifications', 'granted');
      await act(async () => {
        device.becomeActive();
        await device.flush();
      });
      expect(statusLines()).toContain('Status for varslinger: PÅ');
    },
  );

  // Refused notifications still register on iOS but not on Android, the same rule as in the
  // onboarding, since both screens use askForNotifications.
  it.each<[PlatformName, PermissionAnswer, boolean]>([
    ['ios', 'granted', true],
    ['ios', 'denied', true],
    ['android', 'granted', true],
    ['android', 'denied', false],
  ])(
    'on %s asks for each permission with its allow button; notifications %s, registered for push: %s',
    async (platform, answer, registered) => {
      const { device } = await renderSettings({
        platform,
        location: 'prompt',
        notifications: 'prompt',
      });
      // Sets how the coming question will be answered; the permission itself is still "prompt",
      // which is what makes the allow buttons appear.
      device.setPermissionAnswer('notifications', answer);
      await userEvent.click(screen.getByRole('button', { name: 'Tillat stedstjenester' }));
      await userEvent.click(screen.getByRole('button', { name: 'Tillat varslinger' }));
      await act(() => device.flush());
      expect(device.permissionRequests()).toEqual(['location', 'notifications']);
      expect(device.isRegistered()).toBe(registered);
    },
  );

  it('opens the app page of both systems and writes each answer to the console', async () => {
    const { device } = await renderSettings({ platform: 'android' });
    await userEvent.click(screen.getByRole('button', { name: 'Endre innstillinger' }));
    await act(() => device.flush());
    // Both pages are requested whatever the system, in this fixed order, and each successful
    // answer is written out as JSON text.
    expect(device.openedSettings()).toEqual(['android-application-details', 'ios-app']);
    expect(device.log()).toEqual(['{"status":true}', '{"status":true}']);
  });

  it('opens the privacy statement in the in-app browser', async () => {
    const { device, store } = await renderSettings({ platform: 'ios' });
    await userEvent.click(screen.getByText('vår personvernerklæring'));
    expect(device.openedUrls()).toEqual([store.settings.privacyStatementAddress]);
  });

  it('keeps the spaces that open the privacy link and the notification button', async () => {
    await renderSettings({ platform: 'ios', notifications: 'prompt' });
    // Keeps the text as it is, since the default normalizer would trim the leading spaces that
    // this case is about.
    const asWritten = { normalizer: (text: string) => text };
    const link = screen.getByText(' vår personvernerklæring', asWritten);
    // The two spaces have different sources: one ends the paragraph's own text, the other begins
    // the link's text.
    expect(link.parentElement?.textContent).toMatch(
      /kan du lese om dette i {2}vår personvernerklæring$/,
    );
    expect(screen.getByText(' Tillat varslinger', asWritten)).toBeInstanceOf(HTMLButtonElement);
  });

  // No info record has id 1, so the body is left out, while the header and its back button do not
  // depend on the record.
  it('shows only the header when no info page has the id', async () => {
    await renderSettings({ platform: 'ios', path: '/settings/info/1' });
    expect(screen.getByRole('banner')).toHaveTextContent('Innstillinger');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tilbake' })).toBeInTheDocument();
    expect(screen.queryByText('Innstillinger for Tovelin')).toBeNull();
  });

  it('logs its entry and adds its path to the trail', async () => {
    const { device, store } = await renderSettings({ platform: 'ios' });
    expect(device.analytics().events).toEqual([
      { name: 'screen_view', params: { screen_name: 'Innstillinger' } },
    ]);
    expect(store.getState().savedLocation).toEqual(['/settings/info/2864731']);
    // The shell's store records the names of calls made on it; this one comes from the screen's
    // handler for having been entered.
    expect(store.calls).toContain('checkContentFreshness');
  });
});
