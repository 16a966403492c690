/*
 * Drives the push listener through a fake device and checks what reaches the inbox, what stays in
 * the system's list and where the app navigates. Most cases join the listener to the real inbox
 * functions over a test context, so removal of duplicates and queued pulls are exercised too.
 * Listener and pulls work through promises, so a case triggers its events first and awaits
 * `device.flush()` before looking at the results.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH, SELECT_COUNTRY_PATH } from '../../core/routes';
import { createTestContext } from '../../testing/testContext';
import { createFakePlatform } from '../../platform/fake';
import type { PlatformName, PushMessage } from '../../platform/types';
import { addNotification, updateNotificationInbox } from './inbox';
import { startPushListener } from './pushEvents';

/**
 * Neither message carries a Firebase id in its data, so the inbox knows them by `id`, and the
 * cases can look for "msg-1" and "msg-2".
 */
const warning: PushMessage = {
  id: 'msg-1',
  title: 'Uro i hovedstaden',
  body: 'Hold deg unna sentrum.',
};
const waiting: PushMessage = { id: 'msg-2', title: 'Streik', body: 'Flyplassen er stengt i dag.' };

function setUp(platform: PlatformName, path = HOME_PATH) {
  const device = createFakePlatform({ platform, now: Date.UTC(2024, 4, 2, 10) });
  const ctx = createTestContext(device.platform);
  const inbox = {
    addNotification: (message: PushMessage) =>
      addNotification({ ...ctx, addToLog: () => {} }, message),
    // The promise is dropped, as the listener's interface returns nothing here; the flush in each
    // case gives the pull time to finish.
    updateNotificationInbox: () => void updateNotificationInbox(ctx),
  };
  const visited: string[] = [];
  // The path stays fixed even after a push, so `visited` records each navigation the listener asks
  // for.
  const navigation = { getPath: () => path, push: (to: string) => void visited.push(to) };
  const inboxIds = () => ctx.state.get().notifications.map((entry) => entry.id);
  return {
    device,
    // Starting is left to the case because the listener checks the permission at once, so a case
    // that sets one has to do it first.
    start: () => startPushListener(device.platform, inbox, navigation),
    visited,
    inboxIds,
  };
}

describe('startPushListener', () => {
  // Registration follows a permission already granted. With "prompt" the listener must stay quiet
  // too, which the empty list of requests confirms.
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

  // A received message is added directly and starts no pull, so the waiting one stays in the list.
  it.each<PlatformName>(['ios', 'android'])(
    'on %s a foreground message enters the inbox and leaves the unread waiting ones in the list',
    async (platform) => {
      const { device, start, inboxIds } = setUp(platform);
      start();
      device.addDelivered(waiting);
      device.receivePush(warning);
      await device.flush();
      expect(inboxIds()).toEqual(['msg-1']);
      expect(device.delivered()).toEqual([waiting]);
    },
  );

  // The tapped message is also in the system's list. It is added before the pull reads that list,
  // so it comes first, and the pull then skips its copy by id but still removes it from the list.
  it('on a tap adds the tapped message, pulls the waiting ones, empties the list and opens the home screen', async () => {
    const { device, start, visited, inboxIds } = setUp('ios', SELECT_COUNTRY_PATH);
    start();
    device.addDelivered(waiting);
    device.addDelivered(warning);
    device.tapNotification(warning);
    await device.flush();
    expect(inboxIds()).toEqual(['msg-1', 'msg-2']);
    expect(device.delivered()).toEqual([]);
    expect(visited).toEqual([HOME_PATH]);
  });

  it('on a tap while the home screen is shown stays on it, so taps do not pile up home pages', async () => {
    const { device, start, visited, inboxIds } = setUp('ios', HOME_PATH);
    start();
    device.tapNotification(warning);
    device.tapNotification(waiting);
    await device.flush();
    expect(inboxIds()).toEqual(['msg-1', 'msg-2']);
    expect(visited).toEqual([]);
  });

  // On Android a pulled message gets a random id at each pull, so comparing ids cannot catch one
  // read twice. Pulls run one after another, and each empties what it took before the next one
  // reads.
  it('on Android takes a waiting message once although the tap and the return both pull', async () => {
    const { device, start, inboxIds } = setUp('android', HOME_PATH);
    start();
    device.pause();
    device.addDelivered(waiting);
    device.tapNotification(warning);
    await device.flush();
    expect(inboxIds()).toHaveLength(2);
    // Only the tapped message keeps a known id; the pulled one's is random, hence the check on
    // length above.
    expect(inboxIds()[0]).toBe('msg-1');
  });

  it.each([
    ['a received null', 'pushNotificationReceived', null],
    ['a null action', 'pushNotificationActionPerformed', null],
    ['a tap without a notification', 'pushNotificationActionPerformed', { actionId: 'tap' }],
    [
      'a tap on a null notification',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: null },
    ],
  ] as const)('ignores %s', async (_case, event, payload) => {
    const { device, visited, inboxIds } = setUp('ios', SELECT_COUNTRY_PATH);
    const listeners = new Map<string, (payload: unknown) => void>();
    // Catching the callbacks by event name lets a case hand the listener a payload as malformed as
    // it likes, without going through the fake's typed messages.
    const push = {
      ...device.platform.push,
      addListener: (name: string, callback: (payload: never) => void) =>
        void listeners.set(name, callback as (payload: unknown) => void),
    };
    const inbox = {
      addNotification: () => {
        // Throwing inside the callback makes a message that slips through fail the `not.toThrow`
        // check below.
        throw new Error('no message should reach the inbox');
      },
      updateNotificationInbox: () => {},
    };
    // The path is not the home screen, so a tap taken as real would also show up in `visited`.
    startPushListener({ ...device.platform, push }, inbox, {
      getPath: () => SELECT_COUNTRY_PATH,
      push: (to) => void visited.push(to),
    });

    expect(() => listeners.get(event)?.(payload)).not.toThrow();
    await device.flush();
    expect(inboxIds()).toEqual([]);
    expect(visited).toEqual([]);
  });

  // Returning to the app pulls only when the home screen is the current path; elsewhere the
  // message stays in the system's list.
  it.each([
    { path: HOME_PATH, pulled: ['msg-2'] },
    { path: SELECT_COUNTRY_PATH, pulled: [] },
  ])('back in the foreground on $path pulls $pulled', async ({ path, pulled }) => {
    const { device, start, inboxIds } = setUp('ios', path);
    start();
    device.pause();
    device.addDelivered(waiting);
    device.resume();
    await device.flush();
    expect(inboxIds()).toEqual(pulled);
  });
});
