import { nativeBridge } from './fakeNativeBridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPlatform } from '.';

/** What the plugins reject with when the system refuses or fails. */
const deviceError = (message: string, code?: string) => Object.assign(new Error(message), { code });

/**
 * A later answer or fail for the same method replaces the earlier one, so a test can change the
 * device's behaviour halfway. Without a value the call succeeds with undefined, which suits
 * methods that return nothing.
 */
function answer(plugin: string, method: string, value: unknown = undefined) {
  nativeBridge.answer(plugin, method, () => value);
}

/**
 * The same error object is thrown on every call, so a test can pass its own error in and compare
 * the outcome with it. For promise calls the bridge turns the throw into a rejection.
 */
function fail(plugin: string, method: string, error = deviceError('The device failed')) {
  nativeBridge.answer(plugin, method, () => {
    throw error;
  });
}

/** The app's private data folder, as the Filesystem plugin sees it. */
function dataFolder() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  // The directory is a separate parameter because a rename names two of them, directory for the
  // source and toDirectory for the target. Both ends must lie in the data folder.
  const inData = (options: Record<string, unknown>, directory = options.directory) => {
    // A mismatch throws inside the handler, so the app meets it as a rejected plugin call.
    expect(directory).toBe('DATA');
    return String(options.path);
  };
  // One code for every missing file, whichever method asked. The store has to tell it from other
  // failures, since a missing file reads as null and an unreadable one is an error.
  const missing = () => deviceError('File does not exist', 'OS-PLUG-FILE-0008');
  nativeBridge.answer('Filesystem', 'readFile', (options) => {
    expect(options.encoding).toBe('utf8');
    const data = files.get(inData(options));
    if (data === undefined) throw missing();
    return { data };
  });
  nativeBridge.answer('Filesystem', 'writeFile', (options) => {
    expect(options.encoding).toBe('utf8');
    files.set(inData(options), String(options.data));
    return { uri: `file:///data/${String(options.path)}` };
  });
  nativeBridge.answer('Filesystem', 'rename', (options) => {
    const from = inData({ path: options.from }, options.directory);
    const to = inData({ path: options.to }, options.toDirectory);
    const data = files.get(from);
    if (data === undefined) throw missing();
    files.delete(from);
    files.set(to, data);
  });
  nativeBridge.answer('Filesystem', 'deleteFile', (options) => {
    // Map.delete returns false when there was nothing to delete, which becomes the rejection for a
    // missing file.
    if (!files.delete(inData(options))) throw missing();
  });
  nativeBridge.answer('Filesystem', 'stat', (options) => {
    // Folders are looked up before files, so a folder made through mkdir is reported as existing
    // from then on.
    const path = inData(options);
    if (folders.has(path)) return { type: 'directory' };
    if (files.has(path)) return { type: 'file' };
    throw missing();
  });
  nativeBridge.answer('Filesystem', 'mkdir', (options) => {
    expect(options.recursive).toBe(true);
    folders.add(inData(options));
  });
  // Folders are left out, so a test that lists the map sees stored texts and leftover files only.
  return files;
}

afterEach(() => {
  // Once the handlers are gone, a call the next test did not prepare for throws instead of getting
  // an old reply. The counter for callback ids is not reset, so an id from an earlier test does
  // not come back.
  nativeBridge.reset();
  // Undoes the switch to iOS that one of the shell tests makes.
  nativeBridge.becomePhone('android');
});

describe('preferences on the device', () => {
  it('keeps each key in its own file in the data folder, read back after a restart', async () => {
    const files = dataFolder();
    const first = createCapacitorPlatform().preferences;
    expect(await first.set('countries', '[{"id":1}]')).toEqual({ ok: true, value: undefined });
    expect(await first.set('last/hash', 'abc')).toEqual({ ok: true, value: undefined });

    // The slash in 'last/hash' is escaped to %2F, so the key stays one file in the folder and does
    // not become a subfolder.
    expect([...files.keys()].sort()).toEqual(['preferences/countries', 'preferences/last%2Fhash']);
    // A second platform over the same files plays the restart: whatever the first one held in
    // memory cannot answer for it.
    const restarted = createCapacitorPlatform().preferences;
    expect(await restarted.get('countries')).toEqual({ ok: true, value: '[{"id":1}]' });
    expect(await restarted.get('last/hash')).toEqual({ ok: true, value: 'abc' });
    // The device rejects this read with the missing-file code, and the store has to turn that into
    // a successful null.
    expect(await restarted.get('never-written')).toEqual({ ok: true, value: null });
  });

  it('replaces a value although the device refuses to rename over an existing file', async () => {
    const files = dataFolder();
    const preferences = createCapacitorPlatform().preferences;
    await preferences.set('currentCountry', 'NO');
    await preferences.set('currentCountry', 'SE');

    expect(await preferences.get('currentCountry')).toEqual({ ok: true, value: 'SE' });
    // The single entry also shows that no temporary file and no file set aside is left behind.
    expect([...files.keys()]).toEqual(['preferences/currentCountry']);
  });

  it('reports a full disk as a failed write and keeps the previous value', async () => {
    dataFolder();
    const preferences = createCapacitorPlatform().preferences;
    await preferences.set('phone', '+4712345678');
    // Only writing is broken from here on; reading and renaming still work. The write fails on the
    // temporary file, so the stored number is never replaced.
    fail('Filesystem', 'writeFile', deviceError('No space left on device'));

    expect(await preferences.set('phone', '+4787654321')).toEqual({
      ok: false,
      error: deviceError('No space left on device'),
    });
    expect(await preferences.get('phone')).toEqual({ ok: true, value: '+4712345678' });
  });

  it('answers a key never written with one read of its file and one of the file set aside', async () => {
    dataFolder();
    const preferences = createCapacitorPlatform().preferences;

    expect(await preferences.get('contentSnapshotMadeAt')).toEqual({ ok: true, value: null });
    // The list covers every Filesystem call, so it also shows that the read does not first ask
    // whether the files exist. That would add calls over the bridge for each absent key.
    expect(
      nativeBridge.calls('Filesystem').map(({ method, options }) => `${method} ${options.path}`),
    ).toEqual([
      'readFile preferences/contentSnapshotMadeAt',
      'readFile preferences/contentSnapshotMadeAt.old',
    ]);
  });

  it('reports a file that exists but cannot be read as a failed read, not as absent', async () => {
    dataFolder();
    const preferences = createCapacitorPlatform().preferences;
    await preferences.set('countries', '[{"id":1}]');
    // The code differs from the missing-file one in its last digit. Were this failure read as
    // null, the app would take a stored value for one that was never written.
    fail('Filesystem', 'readFile', deviceError('Permission denied', 'OS-PLUG-FILE-0007'));

    expect(await preferences.get('countries')).toEqual({
      ok: false,
      error: deviceError('Permission denied', 'OS-PLUG-FILE-0007'),
    });
  });

  it('removes a key so that it reads as absent', async () => {
    const files = dataFolder();
    const preferences = createCapacitorPlatform().preferences;
    await preferences.set('phone', '+4712345678');

    expect(await preferences.remove('phone')).toEqual({ ok: true, value: undefined });
    expect(await preferences.get('phone')).toEqual({ ok: true, value: null });
    // An empty map also rules out a file set aside, which a later read would otherwise find.
    expect(files.size).toBe(0);
  });
});

describe('position', () => {
  // Built while the tests are being collected, before any reply is set. That works because the
  // bridge looks a handler up at the time of each call.
  const { position } = createCapacitorPlatform();

  it.each([
    ['granted', 'granted'],
    ['refused', 'denied'],
    ['not asked yet', 'prompt'],
  ])('reports the permission when it is %s', async (_case, location) => {
    // The device reports two permissions, and the outcome is expected to carry location alone.
    answer('Geolocation', 'checkPermissions', { location, coarseLocation: location });
    answer('Geolocation', 'requestPermissions', { location, coarseLocation: location });

    expect(await position.checkPermissions()).toEqual({ ok: true, value: { location } });
    expect(await position.requestPermissions()).toEqual({ ok: true, value: { location } });
    // The last call is the one made by requestPermissions. It asks for the location permission
    // only and leaves the coarse one out.
    expect(nativeBridge.calls('Geolocation').at(-1)?.options).toEqual({
      permissions: ['location'],
    });
  });

  it('reports an error of the permission query as a failure', async () => {
    const error = deviceError('Location services are not enabled', 'OS-PLUG-GLOC-0007');
    fail('Geolocation', 'checkPermissions', error);
    fail('Geolocation', 'requestPermissions', error);

    expect(await position.checkPermissions()).toEqual({ ok: false, error });
    expect(await position.requestPermissions()).toEqual({ ok: false, error });
  });

  it('is available only while the permission query answers', async () => {
    // A refusal is still an answer, so the service counts as available. Only a rejected query, as
    // below, makes it unavailable.
    answer('Geolocation', 'checkPermissions', { location: 'denied' });
    expect(await position.isAvailable()).toBe(true);

    fail('Geolocation', 'checkPermissions', deviceError('Location services are not enabled'));
    expect(await position.isAvailable()).toBe(false);
  });

  it('answers the current position with the options given', async () => {
    // The device sends more than the app uses. The timestamp, altitude and speed must not reach
    // the outcome.
    answer('Geolocation', 'getCurrentPosition', {
      timestamp: 1,
      coords: { longitude: 10.75, latitude: 59.91, accuracy: 12, altitude: null, speed: null },
    });
    const options = { enableHighAccuracy: false, maximumAge: 60_000, timeout: 10_000 };

    expect(await position.getCurrentPosition(options)).toEqual({
      ok: true,
      value: { longitude: 10.75, latitude: 59.91, accuracy: 12 },
    });
    // Being first in the list, the position call was not preceded by a permission query, and its
    // options arrived unchanged.
    expect(nativeBridge.calls('Geolocation')[0]?.options).toEqual(options);
  });

  it('reports a position that cannot be found as a failure', async () => {
    const error = deviceError('Timeout', 'OS-PLUG-GLOC-0010');
    fail('Geolocation', 'getCurrentPosition', error);
    const options = { enableHighAccuracy: true, maximumAge: 0, timeout: 1 };

    expect(await position.getCurrentPosition(options)).toEqual({ ok: false, error });
  });
});

describe('position in the background', () => {
  const { backgroundPosition } = createCapacitorPlatform();
  const watch = {
    backgroundTitle: 'Tovelin følger landet du er i',
    backgroundMessage: 'Trykk for å åpne appen',
    requestPermissions: true,
    stale: false,
    distanceFilter: 50_000,
  };

  it('starts a watch with the options and hands over each position and error', async () => {
    // The reply itself is empty. The id of the watch is the callback id that the bridge hands out
    // when the call is made.
    answer('BackgroundGeolocation', 'addWatcher');
    const seen: unknown[] = [];
    const added = await backgroundPosition.addWatcher(watch, (position, error) =>
      seen.push({ position, error }),
    );
    expect(added).toEqual({ ok: true, value: expect.any(String) });
    // The expectation above has already failed the test if the watch did not start. This line lets
    // TypeScript narrow the type, so that added.value can be used.
    if (!added.ok) return;
    expect(nativeBridge.calls('BackgroundGeolocation')[0]?.options).toEqual(watch);

    // The id from the outcome has to work on the bridge as it is. Accuracy and time are dropped on
    // the way to the callback.
    nativeBridge.callBack(added.value, {
      longitude: 18.07,
      latitude: 59.33,
      accuracy: 30,
      time: 5,
    });
    // On an error the callback gets no position, so it has to cope with either argument being
    // undefined.
    nativeBridge.callBack(added.value, undefined, { code: 'NOT_AUTHORIZED', message: 'Denied' });
    expect(seen).toEqual([
      { position: { longitude: 18.07, latitude: 59.33 }, error: undefined },
      { position: undefined, error: { code: 'NOT_AUTHORIZED', message: 'Denied' } },
    ]);
  });

  it('reports a watch the device cannot start as a failure', async () => {
    const error = deviceError('Service not running');
    // The throw comes before the bridge has stored the callback, so no watch is left behind that
    // could still report.
    fail('BackgroundGeolocation', 'addWatcher', error);
    expect(await backgroundPosition.addWatcher(watch, () => undefined)).toEqual({
      ok: false,
      error,
    });
  });

  it('stops a watch by its id and opens the settings, or reports why not', async () => {
    answer('BackgroundGeolocation', 'removeWatcher');
    answer('BackgroundGeolocation', 'openSettings');
    // No watch with this id was started here: the id is passed straight to the device, which
    // decides whether it exists.
    expect(await backgroundPosition.removeWatcher('7')).toEqual({ ok: true, value: undefined });
    expect(await backgroundPosition.openSettings()).toEqual({ ok: true, value: undefined });
    expect(nativeBridge.calls('BackgroundGeolocation')[0]?.options).toEqual({ id: '7' });

    const error = deviceError('No such watcher');
    fail('BackgroundGeolocation', 'removeWatcher', error);
    expect(await backgroundPosition.removeWatcher('8')).toEqual({ ok: false, error });
  });
});

describe('push', () => {
  const { push } = createCapacitorPlatform();
  const message = { id: 'm1', title: 'Uro i hovedstaden', body: 'Unngå sentrum', data: {} };

  it.each([['granted'], ['denied'], ['prompt']])(
    'reports the notification permission %s, as asked or checked',
    async (receive) => {
      answer('FirebaseMessaging', 'checkPermissions', { receive });
      answer('FirebaseMessaging', 'requestPermissions', { receive });
      expect(await push.checkPermissions()).toEqual({ ok: true, value: { receive } });
      expect(await push.requestPermissions()).toEqual({ ok: true, value: { receive } });
    },
  );

  it('reports failures of the permission, registration and delivered-list calls', async () => {
    const error = deviceError('Firebase is not configured');
    // Registering appears in the list as getToken, the call it makes on the device.
    for (const method of [
      'checkPermissions',
      'requestPermissions',
      'getToken',
      'getDeliveredNotifications',
      'removeDeliveredNotifications',
    ]) {
      fail('FirebaseMessaging', method, error);
    }

    expect(await push.checkPermissions()).toEqual({ ok: false, error });
    expect(await push.requestPermissions()).toEqual({ ok: false, error });
    expect(await push.register()).toEqual({ ok: false, error });
    expect(await push.getDeliveredNotifications()).toEqual({ ok: false, error });
    expect(await push.removeDeliveredNotifications([message])).toEqual({ ok: false, error });
  });

  it('on Android dates each listed message by the time of its notification, matched by id and tag', async () => {
    // The first two messages share the id '0', so matching by id alone would give the first one
    // the time of the second.
    const listed = [
      { ...message, id: '0', tag: 'FCM-Notification:1' },
      { ...message, id: '0', tag: 'FCM-Notification:2' },
      { id: '28351', title: 'Sporing', data: {} },
    ];
    answer('FirebaseMessaging', 'getDeliveredNotifications', { notifications: listed });
    // The times come from a second plugin. The entry with tag 2 dates the second message, the one
    // with id 28351 dates the third, where neither side has a tag, and the first message finds no
    // match and stays as it was.
    answer('DeliveredNotifications', 'list', {
      notifications: [
        { id: '0', tag: 'FCM-Notification:2', when: 1717232400000 },
        { id: '28351', when: 1717200000000 },
      ],
    });
    expect(await push.getDeliveredNotifications()).toEqual({
      ok: true,
      value: {
        notifications: [
          listed[0],
          { ...listed[1], shownAt: 1717232400000 },
          { ...listed[2], shownAt: 1717200000000 },
        ],
      },
    });

    // The times are an addition to the list. Without them the messages are still returned, just
    // without shownAt, and the outcome stays ok.
    fail('DeliveredNotifications', 'list', deviceError('not implemented'));
    expect(await push.getDeliveredNotifications()).toEqual({
      ok: true,
      value: { notifications: listed },
    });
  });

  it('registers by fetching the device token, and lists and clears the delivered messages', async () => {
    answer('FirebaseMessaging', 'getToken', { token: 'fcm-token' });
    // No reply is set for the plugin that supplies the times, so the message is expected back
    // undated.
    answer('FirebaseMessaging', 'getDeliveredNotifications', { notifications: [message] });
    answer('FirebaseMessaging', 'removeDeliveredNotifications');

    expect(await push.register()).toEqual({ ok: true, value: undefined });
    expect(await push.getDeliveredNotifications()).toEqual({
      ok: true,
      value: { notifications: [message] },
    });
    expect(await push.removeDeliveredNotifications([message])).toEqual({
      ok: true,
      value: undefined,
    });
    expect(nativeBridge.calls('FirebaseMessaging').map(({ method }) => method)).toEqual([
      'getToken',
      'getDeliveredNotifications',
      'removeDeliveredNotifications',
    ]);
  });

  it('hands each push event to the listener for it only, as the message itself', async () => {
    answer('FirebaseMessaging', 'addListener');
    const seen: [string, unknown][] = [];
    push.addListener('registration', (token) => seen.push(['registration', token]));
    push.addListener('pushNotificationReceived', (received) => seen.push(['received', received]));
    push.addListener('pushNotificationActionPerformed', (action) => seen.push(['tapped', action]));
    // The listeners reach the device some time after addListener has returned. An event sent
    // before the bridge has stored all three callbacks would be lost.
    await vi.waitFor(() => expect(nativeBridge.calls('FirebaseMessaging')).toHaveLength(3));

    // The events are sent in another order than the listeners were added, so the result shows that
    // each one went to its own listener.
    nativeBridge.emit('FirebaseMessaging', 'notificationReceived', { notification: message });
    nativeBridge.emit('FirebaseMessaging', 'tokenReceived', { token: 'fcm-token' });
    // The action id and the message are passed on, while the input value is dropped.
    nativeBridge.emit('FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      inputValue: 'ignored',
      notification: message,
    });
    // The app added no listener for this event. Apple's token is not the Firebase one, so it must
    // not show up as a registration.
    nativeBridge.emit('FirebaseMessaging', 'apnsTokenReceived', { token: 'A1B2' });
    expect(seen).toEqual([
      ['received', message],
      ['registration', { token: 'fcm-token' }],
      ['tapped', { actionId: 'tap', notification: message }],
    ]);
  });

  it('subscribes to and unsubscribes from a topic through Firebase messaging', async () => {
    answer('FirebaseMessaging', 'subscribeToTopic');
    answer('FirebaseMessaging', 'unsubscribeFromTopic');

    expect(await push.subscribeTo({ topic: 'NO' })).toEqual({ ok: true, value: undefined });
    expect(await push.unsubscribeFrom({ topic: 'NO' })).toEqual({ ok: true, value: undefined });
    // The topic reaches the device unchanged, with one call for each request.
    expect(
      nativeBridge.calls('FirebaseMessaging').map(({ method, options }) => [method, options]),
    ).toEqual([
      ['subscribeToTopic', { topic: 'NO' }],
      ['unsubscribeFromTopic', { topic: 'NO' }],
    ]);
  });

  it('reports a topic the device cannot subscribe to as a failure', async () => {
    // The outcome has to carry the device's error with its code, not a new error in its place.
    const error = deviceError('Firebase is not configured', 'UNAVAILABLE');
    fail('FirebaseMessaging', 'subscribeToTopic', error);
    fail('FirebaseMessaging', 'unsubscribeFromTopic', error);
    expect(await push.subscribeTo({ topic: 'NO' })).toEqual({ ok: false, error });
    expect(await push.unsubscribeFrom({ topic: 'NO' })).toEqual({ ok: false, error });
  });
});

describe('analytics', () => {
  it('sends events and user properties, and swallows a failure to send them', async () => {
    const { analytics } = createCapacitorPlatform();
    answer('FirebaseAnalytics', 'logEvent');
    // Nothing is returned to the caller here, so a failure that was not swallowed would surface as
    // an unhandled rejection, which makes the Vitest run fail.
    fail('FirebaseAnalytics', 'setUserProperty', deviceError('Analytics is not configured'));

    analytics.logEvent('select_country', { country: 'SE' });
    analytics.setUserProperty('notifications', 'on');
    // Neither call is awaited above, so the test waits until both have arrived at the bridge, the
    // failing one included.
    await vi.waitFor(() => expect(nativeBridge.calls('FirebaseAnalytics')).toHaveLength(2));
    expect(nativeBridge.calls('FirebaseAnalytics').map(({ options }) => options)).toEqual([
      { name: 'select_country', params: { country: 'SE' } },
      { key: 'notifications', value: 'on' },
    ]);
  });
});

describe('the shell', () => {
  it.each(['android', 'ios'] as const)('knows it runs on %s', (system) => {
    // The system is recognised by which bridge object is present, so it is switched before the
    // platform is built.
    nativeBridge.becomePhone(system);
    expect(createCapacitorPlatform().shell.platform).toBe(system);
  });

  it('tells which plugins the shell was built with', () => {
    const { shell } = createCapacitorPlatform();
    // The answer is given at once, without a call to the device, so no reply has to be set for it.
    expect(shell.isPluginAvailable('Geolocation')).toBe(true);
    expect(shell.isPluginAvailable('LocalNotifications')).toBe(false);
  });

  it('hands over pause and resume, and only the app state changes to active', async () => {
    const { shell } = createCapacitorPlatform();
    answer('App', 'addListener');
    const seen: string[] = [];
    shell.onPause(() => seen.push('pause'));
    shell.onResume(() => seen.push('resume'));
    shell.onBecameActive(() => seen.push('active'));
    // As with the push events, the three listeners must have reached the bridge before anything is
    // sent to them.
    await vi.waitFor(() => expect(nativeBridge.calls('App')).toHaveLength(3));

    nativeBridge.emit('App', 'pause', {});
    // The same event reports both directions. Passing this one on would add an 'active' while the
    // app is leaving the foreground.
    nativeBridge.emit('App', 'appStateChange', { isActive: false });
    nativeBridge.emit('App', 'resume', {});
    nativeBridge.emit('App', 'appStateChange', { isActive: true });
    expect(seen).toEqual(['pause', 'resume', 'active']);
  });

  it.each([
    ['in the foreground', true],
    ['in the background', false],
  ])('tells whether the app is %s', async (_case, isActive) => {
    // The device's answer is unwrapped: { isActive: false } becomes a successful outcome with the
    // value false, not a failure.
    answer('App', 'getState', { isActive });
    expect(await createCapacitorPlatform().shell.isActive()).toEqual({ ok: true, value: isActive });
  });

  it('passes the status bar, splash screen, browser and keyboard requests on', async () => {
    const { shell } = createCapacitorPlatform();
    answer('StatusBar', 'setStyle');
    answer('SplashScreen', 'hide');
    answer('Browser', 'open');
    answer('Keyboard', 'setAccessoryBarVisible');

    expect(await shell.setStatusBarDark()).toEqual({ ok: true, value: undefined });
    expect(await shell.hideSplashScreen()).toEqual({ ok: true, value: undefined });
    expect(await shell.openInAppBrowser('https://example.org/')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(await shell.setKeyboardAccessoryBarVisible(false)).toEqual({
      ok: true,
      value: undefined,
    });
    // Calls of all plugins are listed here, so the four entries also show that no request caused a
    // further call. Options left out of a call are recorded as an empty object.
    expect(nativeBridge.calls().map(({ plugin, options }) => [plugin, options])).toEqual([
      ['StatusBar', { style: 'DARK' }],
      ['SplashScreen', {}],
      ['Browser', { url: 'https://example.org/' }],
      ['Keyboard', { isVisible: false }],
    ]);
  });

  it('reports each refused shell request as a failure', async () => {
    const { shell } = createCapacitorPlatform();
    const error = deviceError('Not implemented on this system', 'UNIMPLEMENTED');
    // One error for all four methods, so each outcome below can be compared with the same object.
    for (const [plugin, method] of [
      ['StatusBar', 'setStyle'],
      ['SplashScreen', 'hide'],
      ['Browser', 'open'],
      ['Keyboard', 'setAccessoryBarVisible'],
    ] as const) {
      fail(plugin, method, error);
    }

    expect(await shell.setStatusBarDark()).toEqual({ ok: false, error });
    expect(await shell.hideSplashScreen()).toEqual({ ok: false, error });
    expect(await shell.openInAppBrowser('https://example.org/')).toEqual({ ok: false, error });
    expect(await shell.setKeyboardAccessoryBarVisible(true)).toEqual({ ok: false, error });
  });

  it('opens the app page of the system settings, and only the one the system has', async () => {
    const { shell } = createCapacitorPlatform();
    // Each system has its own method on the plugin. This device answers the Android one and
    // rejects the other, as an Android phone would.
    answer('NativeSettings', 'openAndroid', { status: true });
    fail('NativeSettings', 'openIOS', deviceError('Not implemented', 'UNIMPLEMENTED'));

    // The plugin's reply is kept as the value here, unlike the other shell requests above, whose
    // successful outcome holds undefined.
    expect(await shell.openSystemSettings('android-application-details')).toEqual({
      ok: true,
      value: { status: true },
    });
    // The iOS request is not held back on Android: it reaches the device and fails there, as the
    // list below shows. The page name decides the call, so 'ios-app' becomes openIOS with the
    // option 'app'.
    expect(await shell.openSystemSettings('ios-app')).toMatchObject({ ok: false });
    expect(
      nativeBridge.calls('NativeSettings').map(({ method, options }) => [method, options]),
    ).toEqual([
      ['openAndroid', { option: 'application_details' }],
      ['openIOS', { option: 'app' }],
    ]);
  });
});
