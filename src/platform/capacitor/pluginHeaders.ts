// The plugins and methods the native shell announces to Capacitor's registry, as its bridge
// does: the test's fake bridge and the bench's phone model both offer these.

type Method = { name: string; rtype: 'promise' | 'callback' };

/**
 * The rtype tells Capacitor how to call the method: "promise" for a single answer, "callback" for
 * a call that may answer repeatedly.
 */
const promise = (name: string): Method => ({ name, rtype: 'promise' });
/**
 * addListener is a callback because events keep arriving under the one call.
 */
const listeners: Method[] = [{ name: 'addListener', rtype: 'callback' }, promise('removeListener')];

/**
 * Plugin and method names must match what index.ts registers and calls, since Capacitor rejects a
 * native method that has no header as not implemented. A new plugin call there therefore needs its
 * entry here. Mapping with promise turns "stat" into { name: "stat", rtype: "promise" }. Both
 * NativeSettings methods are listed, though each system implements just one.
 */
export const pluginHeaders: ReadonlyArray<{ name: string; methods: Method[] }> = [
  { name: 'App', methods: [...listeners, promise('getState')] },
  {
    name: 'BackgroundGeolocation',
    methods: [
      { name: 'addWatcher', rtype: 'callback' },
      promise('removeWatcher'),
      promise('openSettings'),
    ],
  },
  { name: 'Browser', methods: [promise('open')] },
  { name: 'DeliveredNotifications', methods: [promise('list')] },
  {
    name: 'Filesystem',
    methods: ['readFile', 'writeFile', 'rename', 'deleteFile', 'stat', 'mkdir'].map(promise),
  },
  { name: 'FirebaseAnalytics', methods: [promise('logEvent'), promise('setUserProperty')] },
  {
    name: 'FirebaseMessaging',
    methods: [
      ...listeners,
      ...[
        'checkPermissions',
        'requestPermissions',
        'getToken',
        'getDeliveredNotifications',
        'removeDeliveredNotifications',
        'subscribeToTopic',
        'unsubscribeFromTopic',
      ].map(promise),
    ],
  },
  {
    name: 'Geolocation',
    methods: ['checkPermissions', 'requestPermissions', 'getCurrentPosition'].map(promise),
  },
  { name: 'Keyboard', methods: [promise('setAccessoryBarVisible')] },
  { name: 'NativeSettings', methods: [promise('openAndroid'), promise('openIOS')] },
  { name: 'SplashScreen', methods: [promise('hide')] },
  { name: 'StatusBar', methods: [promise('setStyle')] },
];
