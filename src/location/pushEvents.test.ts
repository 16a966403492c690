/*
 * Drives the push listener with a fake device and lets its messages run through the real inbox
 * functions into a test state. Navigation is a stub that records the paths it is sent to. The
 * cases start the listener, make the device receive, tap or resume, flush the pending work, and
 * then read the inbox ids, the notifications still delivered and the visited paths.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH, SELECT_COUNTRY_PATH } from '../core/routes';
import { createTestContext } from '../testing/testContext';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName, PushMessage } from '../platform/types';
import { addNotification, updateNotificationInbox } from './inbox';
import { startPushListener } from './pushEvents';

const warning: PushMessage = {
  id: 'msg-1',
  title: 'Uro i hovedstaden',
  body: 'Hold deg unna sentrum.',
};
const waiting: PushMessage = { id: 'msg-2', title: 'Streik', body: 'Flyplassen er stengt i dag.' };

/**
 * The path is fixed for a whole case: a push is recorded in visited but does not change what
 * getPath answers.
 */
function setUp(platform: PlatformName, path = HOME_PATH) {
  const device = createFakePlatform({ platform, now: Date.UTC(2024, 4, 2, 10) });
  const ctx = createTestContext(device.platform);
  const inbox = {
    // Writes to the same ctx that inboxIds reads. Its addToLog does nothing, so log lines play no
    // part in these cases.
    addNotification: (message: PushMessage) =>
      addNotification({ ...ctx, addToLog: () => {} }, message),
    updateNotificationInbox: () => void updateNotificationInbox(ctx),
  };
  const visited: string[] = [];
  const navigation = { getPath: () => path, push: (to: string) => void visited.push(to) };
  const inboxIds = () => ctx.state.get().notifications.map((entry) => entry.id);
  return {
    device,
    start: () => startPushListener(device.platform, inbox, navigation),
    visited,
    inboxIds,
  };
}

describe('startPushListener', () => {
  it.each([
    { permission: 'granted', registered: true },
    { permission: 'prompt', registered: false },
    { permission: 'denied', registered: false },
  ] as const)(
    'with notification permission $permission registers: $registered, and asks nothing',
    async (row) => {
      const { device, start } = setUp('ios');
      device.setPermission('notifications', row.permission);
      start();
      await device.flush();
      expect(device.isRegistered()).toBe(row.registered);
      expect(device.permissionRequests()).toEqual([]);
    },
  );

  it.each([
    { platform: 'ios', left: [] },
    { platform: 'android', left: [warning] },
  ] as const)('on $platform a foreground message enters the inbox', async ({ platform, left }) => {
    const { device, start, inboxIds } = setUp(platform);
    start();
    // The message is both in the system's list and handed to the app, which shows whether the
    // listener clears the delivered copy: gone on iOS, still there on Android.
    device.addDelivered(warning);
    device.receivePush(warning);
    await device.flush();
    expect(inboxIds()).toEqual(['msg-1']);
    expect(device.delivered()).toEqual(left);
  });

  it('on a tap adds the tapped message, pulls the waiting ones, empties the list and opens the home screen', async () => {
    const { device, start, visited, inboxIds } = setUp('ios', SELECT_COUNTRY_PATH);
    start();
    device.addDelivered(waiting);
    device.addDelivered(warning);
    // The tapped message is also in the delivered list, yet msg-1 is expected once: pulling the
    // waiting messages must not add it a second time.
    device.tapNotification(warning);
    await device.flush();
    expect(inboxIds()).toEqual(['msg-1', 'msg-2']);
    expect(device.delivered()).toEqual([]);
    expect(visited).toEqual([HOME_PATH]);
  });

  it.each([
    { path: HOME_PATH, pulled: ['msg-2'] },
    { path: SELECT_COUNTRY_PATH, pulled: [] },
  ])('back in the foreground on $path pulls $pulled', async ({ path, pulled }) => {
    const { device, start, inboxIds } = setUp('ios', path);
    start();
    device.pause();
    // Added while the app is paused and without a receive event, so it can reach the inbox only if
    // the return to the foreground pulls the list.
    device.addDelivered(waiting);
    device.resume();
    await device.flush();
    expect(inboxIds()).toEqual(pulled);
  });
});
