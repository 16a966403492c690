/*
 * Checks the simulated phone as the app sees it, through the platform's services, while the test
 * plays the user, the system and the push service through the device's controls. Pushes either
 * reach the app's listeners or wait in a list of delivered notifications, depending on permission,
 * pause and registration. Permissions, positions, background watches, country lookup and
 * preferences are driven the same way. Delays run on the device's simulated clock, so tests call
 * `advanceTime` or `flush` before they look at results that arrive later.
 */
import { describe, expect, it } from 'vitest';
import type {
  BackgroundPosition,
  BackgroundPositionError,
  PushAction,
  PushMessage,
} from '../types';
import { createFakePlatform } from '../fake';
import { createSimulatedClock, fixedTimeSource } from './clock';
import { createSimulatedDevice, type DeviceState } from './device';

/**
 * The base message for the push tests. Copies with id `m2` tell a second message from this one,
 * and the platform-specific shapes below are checked against its title, body and data.
 */
const warning: PushMessage = {
  id: 'm1',
  title: 'Uro',
  body: 'Unngå sentrum',
  data: { timestamp: 1717243200000 },
};

/**
 * The title and message come back as the watch's own notice in the Android list, and the filter of
 * 250 metres decides which moves are reported.
 */
const watchOptions = {
  backgroundTitle: 'Sporing',
  backgroundMessage: 'Avbryt for å forhindre at batteriet tømmes.',
  requestPermissions: true,
  stale: false,
  distanceFilter: 250,
};

/**
 * Builds a device ready for push: listeners first, then permission, then registration. The
 * returned arrays are the ones the listeners fill, so they go on growing as the test acts. The
 * result of `register` is not checked, which lets the web case use this helper although push is
 * refused there.
 */
async function registeredDevice(platform: 'ios' | 'android' | 'web' = 'android') {
  const device = createFakePlatform({ platform });
  const received: PushMessage[] = [];
  const actions: PushAction[] = [];
  device.platform.push.addListener('pushNotificationReceived', (message) => received.push(message));
  device.platform.push.addListener('pushNotificationActionPerformed', (action) =>
    actions.push(action),
  );
  device.setPermission('notifications', 'granted');
  await device.platform.push.register();
  return { device, received, actions };
}

describe('simulated push delivery', () => {
  it('hands a message from the service to the app in the foreground and lists it while paused', async () => {
    const { device, received } = await registeredDevice();

    device.pushFromService(warning);
    expect(received).toEqual([warning]);
    expect(device.delivered()).toEqual([]);

    // Pausing changes where the next message goes: it joins the delivered list, and `received`
    // stays at the one message heard in the foreground.
    device.pause();
    device.pushFromService({ ...warning, id: 'm2' });
    expect(received).toHaveLength(1);
    expect(device.delivered()).toEqual([{ ...warning, id: 'm2' }]);
  });

  it('keeps a tap on a notification made before the app listens for the first listener', async () => {
    const device = createFakePlatform({ platform: 'android' });
    // Nobody listens yet, so the tap has to be held. It is handed over once a listener is added,
    // as when a tap starts the app.
    device.tapNotification(warning);
    const actions: PushAction[] = [];
    device.platform.push.addListener('pushNotificationActionPerformed', (action) =>
      actions.push(action),
    );
    await device.flush();
    // The tap's own shape (an Android tap carries no title or body) is tested with the shapes.
    expect(actions).toMatchObject([{ actionId: 'tap', notification: { id: warning.id } }]);

    // The second listener writes to the same array, so a held tap replayed to each new listener
    // would make the length 2.
    device.platform.push.addListener('pushNotificationActionPerformed', (action) =>
      actions.push(action),
    );
    await device.flush();
    expect(actions).toHaveLength(1);
  });

  it('lists nothing while paused when notifications are not allowed, and nothing before registering', async () => {
    const unregistered = createFakePlatform({ platform: 'ios' });
    const heard: PushMessage[] = [];
    unregistered.platform.push.addListener('pushNotificationReceived', (message) =>
      heard.push(message),
    );
    // The listener is in place, but `register` was never called, so the message is not handed
    // over.
    unregistered.pushFromService(warning);
    expect(heard).toEqual([]);

    const { device } = await registeredDevice();
    // This device is registered and paused, so the denied permission is what keeps the message out
    // of the list.
    device.setPermission('notifications', 'denied');
    device.pause();
    device.pushFromService(warning);
    expect(device.delivered()).toEqual([]);
  });

  it('lists a message that arrives before the app listens, and keeps the phone’s state over a restart', async () => {
    const saved: { state: DeviceState | null } = { state: null };
    const keep = {
      load: () => saved.state,
      // The copy cuts the saved state off from the device's own objects; otherwise later changes
      // inside the first phone could show up in what the second one loads.
      save: (state: DeviceState) => (saved.state = structuredClone(state)),
    };
    // Each call makes a new device with its own clock and no listeners. What passes from one to
    // the next is the state held in `saved`, which is what a restart of the app leaves behind.
    const phone = () =>
      createSimulatedDevice({
        platform: 'android',
        clock: createSimulatedClock(fixedTimeSource(0)),
        settle: async () => {},
        countryAt: () => null,
        keep,
      });

    const first = phone();
    first.controls.setPermission('notifications', 'granted');
    await first.services.push.register();
    await first.services.push.subscribeTo({ topic: '42' });

    const restarted = phone();
    // The restarted phone is never registered, granted permission or subscribed here. That the
    // message is listed and topic 42 is present therefore rests on the loaded state.
    restarted.arrive(warning);
    expect(restarted.controls.delivered()).toEqual([warning]);
    expect(restarted.controls.topics()).toEqual(['42']);
    // Location was never set, so it is still open after the restart, while the granted
    // notifications are kept.
    expect(restarted.controls.permissions()).toEqual({
      location: 'prompt',
      notifications: 'granted',
    });
  });

  it('a tap on a waiting notification removes it from the list, resumes the app and reports the tap', async () => {
    const { device, actions } = await registeredDevice();
    const order: string[] = [];
    // Both listeners write to one array, because the order matters: the app must be told it is in
    // front again before it handles the tap.
    device.platform.shell.onResume(() => order.push('resume'));
    device.platform.push.addListener('pushNotificationActionPerformed', () => order.push('tap'));
    device.pause();
    device.addDelivered(warning);
    device.addDelivered({ ...warning, id: 'm2' });

    device.tapNotification(warning);

    expect(order).toEqual(['resume', 'tap']);
    expect(actions.map((action) => action.notification.id)).toEqual(['m1']);
    // The tap takes away its own notification by id; the other one goes on waiting.
    expect(device.delivered().map((message) => message.id)).toEqual(['m2']);
  });

  it('on Android hands over a tapped message as the launch intent carries it: data and send time, no title or body', async () => {
    const { device, actions } = await registeredDevice('android');
    device.pause();
    device.pushFromService(warning);
    // Four hours pass between arrival and tap, yet the expected send time still equals the
    // message's own timestamp. It must not be taken from the moment of the tap.
    await device.advanceTime(4 * 3600_000);
    device.tapNotification(warning);
    expect(actions).toEqual([
      {
        actionId: 'tap',
        notification: {
          id: 'm1',
          data: {
            timestamp: 1717243200000,
            'google.sent_time': Date.UTC(2024, 5, 1, 12),
            'google.ttl': 2419200,
            collapse_key: 'no.orvane.tovelin',
          },
        },
      },
    ]);
  });

  it('on iOS hands over tapped and listed messages with the request id, the Firebase id in the data', async () => {
    const { device, actions } = await registeredDevice('ios');
    device.pause();
    device.pushFromService(warning);
    // Listed before the tap, because a tap removes the notification from the list.
    const listed = await device.platform.push.getDeliveredNotifications();
    device.tapNotification(warning);
    // One expectation serves both the list and the tap. The id is checked for its form only, 36
    // characters of hex digits and dashes, so the message's own id `m1` can be found only under
    // `gcm.message_id`. Title and body appear twice, at the top and inside `aps.alert`.
    const expected = {
      id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      title: 'Uro',
      body: 'Unngå sentrum',
      data: {
        timestamp: 1717243200000,
        'gcm.message_id': 'm1',
        aps: { alert: { title: 'Uro', body: 'Unngå sentrum' } },
      },
    };
    expect(listed).toEqual({ ok: true, value: { notifications: [expected] } });
    expect(actions).toEqual([{ actionId: 'tap', notification: expected }]);
  });

  it("on Android lists notifications by number and tag, without send time, and the watch's notice that no removal takes", async () => {
    const { device } = await registeredDevice('android');
    // The running watch puts up a notice of its own, which is why the list below has two entries
    // although one message was pushed.
    await device.platform.backgroundPosition.addWatcher(watchOptions, () => {});
    device.pause();
    device.pushFromService(warning);
    const listed = await device.platform.push.getDeliveredNotifications();
    // A failed listing becomes an empty array, so the comparison below fails with a readable
    // difference.
    const notifications = listed.ok ? listed.value.notifications : [];
    expect(notifications).toEqual([
      {
        id: '28351',
        title: 'Sporing',
        body: 'Avbryt for å forhindre at batteriet tømmes.',
        data: {
          'android.title': 'Sporing',
          'android.text': 'Avbryt for å forhindre at batteriet tømmes.',
        },
      },
      {
        id: '0',
        tag: expect.stringMatching(/^FCM-Notification:/) as unknown,
        title: 'Uro',
        body: 'Unngå sentrum',
        data: { 'android.title': 'Uro', 'android.text': 'Unngå sentrum', 'android.showWhen': true },
        shownAt: Date.UTC(2024, 5, 1, 12),
      },
    ]);

    // The number 0 matches the pushed message but the tag does not, and both are needed to remove
    // it.
    await device.platform.push.removeDeliveredNotifications([{ id: '0', tag: 'another' }]);
    // The platform's list holds two entries at this point, but `delivered()` counts the pushed
    // message alone and leaves out the watch's notice.
    expect(device.delivered()).toHaveLength(1);
    // Both listed entries are passed back. The message goes, while the watch's notice is still
    // listed afterwards.
    await device.platform.push.removeDeliveredNotifications(notifications);
    expect(device.delivered()).toEqual([]);
    const after = await device.platform.push.getDeliveredNotifications();
    expect(after.ok && after.value.notifications.map((message) => message.id)).toEqual(['28351']);
  });

  it('keeps topics that the service accepted and reports injected failures', async () => {
    const { device } = await registeredDevice();
    expect(await device.platform.push.subscribeTo({ topic: '42' })).toEqual({
      ok: true,
      value: undefined,
    });
    // An injected failure stays in force until it is set to null. The refused call leaves topic 42
    // in place, since a topic is dropped only when the unsubscribe succeeds.
    device.failPush('unsubscribeFrom', { code: 'E', message: 'offline' });
    expect(await device.platform.push.unsubscribeFrom({ topic: '42' })).toEqual({
      ok: false,
      error: { code: 'E', message: 'offline' },
    });
    expect(device.topics()).toEqual(['42']);
    device.failPush('unsubscribeFrom', null);
    await device.platform.push.unsubscribeFrom({ topic: '42' });
    expect(device.topics()).toEqual([]);
  });

  it('refuses every push operation in a plain browser', async () => {
    const { device, received } = await registeredDevice('web');
    // The helper has set the permission and called `register`, and still the message does not
    // reach the listener on the web platform. The calls below answer with a failed outcome and do
    // not throw.
    device.receivePush(warning);
    expect(received).toEqual([]);
    expect(await device.platform.push.checkPermissions()).toMatchObject({ ok: false });
    expect(await device.platform.push.subscribeTo({ topic: '42' })).toMatchObject({ ok: false });
  });
});

describe('simulated permissions and positions', () => {
  it('asks the user only while the permission is still open, with the answer set beforehand', async () => {
    const device = createFakePlatform();
    // This sets the reply the user will give, not the permission itself, which changes when it is
    // requested.
    device.setPermissionAnswer('location', 'denied');

    expect(await device.platform.position.requestPermissions()).toEqual({
      ok: true,
      value: { location: 'denied' },
    });
    expect(await device.platform.position.requestPermissions()).toEqual({
      ok: true,
      value: { location: 'denied' },
    });
    expect(await device.platform.position.checkPermissions()).toEqual({
      ok: true,
      value: { location: 'denied' },
    });
    // The log counts calls to `requestPermissions`, so the second call is in it although the
    // permission was already denied; `checkPermissions` adds nothing.
    expect(device.permissionRequests()).toEqual(['location', 'location']);
  });

  it.each(['ios', 'android'] as const)(
    'on %s asks for notifications until answered, and reports the answer afterwards',
    async (platform) => {
      const device = createFakePlatform({ platform });
      device.setPermissionAnswer('notifications', 'denied');
      expect(await device.platform.push.checkPermissions()).toEqual({
        ok: true,
        value: { receive: 'prompt' },
      });
      expect(await device.platform.push.requestPermissions()).toEqual({
        ok: true,
        value: { receive: 'denied' },
      });
      expect(await device.platform.push.checkPermissions()).toEqual({
        ok: true,
        value: { receive: 'denied' },
      });
      // Two checks and one request were made, and only the request is logged.
      expect(device.permissionRequests()).toEqual(['notifications']);
    },
  );

  it('gives the set position, and without a fix fails once the timeout has passed', async () => {
    const device = createFakePlatform();
    device.setPermission('location', 'granted');
    const options = { enableHighAccuracy: true, maximumAge: 0, timeout: 10000 };
    device.setPosition(10.75, 59.91);
    expect(await device.platform.position.getCurrentPosition(options)).toEqual({
      ok: true,
      value: { longitude: 10.75, latitude: 59.91, accuracy: 5 },
    });

    device.setPosition(null);
    let outcome: unknown;
    // Not awaited: without a position the call settles only when the simulated clock reaches the
    // timeout, and waiting here would keep the test from moving it.
    void device.platform.position.getCurrentPosition(options).then((result) => (outcome = result));
    // With a timeout of 10,000 the call is still open at 9,999. One more millisecond brings it to
    // its end, and `flush` lets the result reach `outcome`.
    await device.advanceTime(9999);
    expect(outcome).toBeUndefined();
    await device.advanceTime(1);
    await device.flush();
    expect(outcome).toMatchObject({ ok: false, error: { code: 'TIMEOUT' } });
  });

  it('delivers background positions only after the watch has moved past its distance filter', async () => {
    const device = createFakePlatform({ platform: 'android' });
    device.setPermission('location', 'granted');
    // Each call holds either a position or an error, with undefined in the other place.
    const calls: [BackgroundPosition | undefined, BackgroundPositionError | undefined][] = [];
    const watch = await device.platform.backgroundPosition.addWatcher(
      watchOptions,
      (position, error) => calls.push([position, error]),
    );
    expect(watch).toEqual({ ok: true, value: '1' });

    device.setBackgroundPosition(10.75, 59.91);
    device.setBackgroundPosition(10.751, 59.91); // about 56 m east
    // About 2.8 km east of the first point, well past the 250 metres, so it is reported; the step
    // of 56 m before it was dropped.
    device.setBackgroundPosition(10.8, 59.91);
    device.backgroundError('NOT_AUTHORIZED');
    expect(calls).toEqual([
      [{ longitude: 10.75, latitude: 59.91 }, undefined],
      [{ longitude: 10.8, latitude: 59.91 }, undefined],
      [undefined, { code: 'NOT_AUTHORIZED', message: 'NOT_AUTHORIZED' }],
    ]);

    await device.platform.backgroundPosition.removeWatcher('1');
    // Far beyond the filter, so the count staying at 3 shows that the removed watch is no longer
    // called.
    device.setBackgroundPosition(11.5, 60.5);
    expect(calls).toHaveLength(3);
    expect(device.backgroundWatches()).toEqual([]);
  });

  it('reports a missing permission to a new watch as NOT_AUTHORIZED', async () => {
    const device = createFakePlatform({ platform: 'ios' });
    device.setPermission('location', 'denied');
    const errors: (BackgroundPositionError | undefined)[] = [];
    await device.platform.backgroundPosition.addWatcher(watchOptions, (_position, error) =>
      errors.push(error),
    );
    // The refusal comes through the watch's callback, not as the result of `addWatcher`, so
    // pending work is run before the check.
    await device.flush();
    expect(errors).toEqual([{ code: 'NOT_AUTHORIZED', message: 'Permission denied.' }]);
  });
});

describe('fake platform', () => {
  it('looks places up in the border data, with an override for tests', async () => {
    const device = createFakePlatform();
    const { countryLookup } = device.platform;
    // Longitude comes first. Bermuda shows why the answer has two parts: the territory is BM, the
    // country it belongs to GB. The next point lies in the open Atlantic and gives null.
    expect(await countryLookup.countryAt(-64.78, 32.3)).toEqual({ territory: 'BM', country: 'GB' });
    expect(await countryLookup.countryAt(-40, 30)).toBeNull();
    // The point asked for next is in Oslo, so SE can come only from the override. A bare code is
    // used as both territory and country.
    device.setCountryAt(() => 'SE');
    expect(await countryLookup.countryAt(10.75, 59.91)).toEqual({ territory: 'SE', country: 'SE' });
  });

  it('fails reads or writes of preferences on demand while others keep working', async () => {
    const device = createFakePlatform();
    device.failPreferences('set', 'countries');
    expect(await device.platform.preferences.set('countries', '[]')).toMatchObject({ ok: false });
    expect(await device.platform.preferences.set('currentCountry', 'NO')).toEqual({
      ok: true,
      value: undefined,
    });
    // The failed write left no trace: `countries` is missing from the map, while the other key was
    // stored.
    expect(device.preferences).toEqual(new Map([['currentCountry', 'NO']]));
    // Without a key the failure covers all reads, even of the value just stored.
    device.failPreferences('get');
    expect(await device.platform.preferences.get('currentCountry')).toMatchObject({ ok: false });
  });

  it('flush runs zero-delay timers and the work they start', async () => {
    const device = createFakePlatform();
    const seen: string[] = [];
    device.platform.clock.setTimeout(() => {
      void device.platform.preferences.set('a', '1').then(() => {
        // This timer does not exist until the write started by the first one has finished. A
        // `flush` that fired the due timers once and returned would miss it, so it has to go on
        // until such follow-up work is done.
        device.platform.clock.setTimeout(() => seen.push('second'), 0);
      });
    }, 0);
    await device.flush();
    expect(seen).toEqual(['second']);
  });
});
