/*
 * Builds the device layer that the app uses in its native shell, fitting Capacitor plugins to the
 * service shapes of ../types. The exported factory puts the services together: some are shared
 * constants of this module, while the preferences, the stores, the http client and the shell are
 * made on each call. Permission, position and push requests run through attempt, so a plugin's
 * rejection reaches the caller as an Outcome to test. File access instead rejects towards the
 * preferences built on it, and analytics drops its failures.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { browserConsole } from '../browser/console';
import { createFetchHttp } from '../browser/fetchHttp';
import { webStorageStore } from '../browser/webStorage';
import { borderCountryLookup } from '../countryLookup';
import { systemClock } from '../systemClock';
import type {
  Analytics,
  BackgroundPositionService,
  Outcome,
  Platform,
  PlatformName,
  PositionService,
  PushEvents,
  PushMessage,
  PushService,
  Shell,
} from '../types';
import { createFilePreferences, type FileApi } from './filePreferences';

// These plugins' packages are not imported for their code: background geolocation ships no
// JavaScript, and the Firebase packages' web layers would pull in the Firebase web SDK.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

interface ShownNotification {
  id: string;
  tag?: string;
  when: number;
}
/** The Android app's own plugin: the time of each notification the system lists. */
const DeliveredNotifications = registerPlugin<{
  list(): Promise<{ notifications: ShownNotification[] }>;
}>('DeliveredNotifications');

/**
 * The await inside the try is what brings a rejection into this catch; without it, value would
 * hold a pending promise and ok would be true. An operation that throws before returning its
 * promise is caught the same way, so callers need no catch of their own.
 */
async function attempt<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    return { ok: false, error };
  }
}

const nothing = async () => undefined;

/**
 * Spread into each file call below, so that one relative path means the same file to read, write,
 * rename and remove.
 */
const dataFolder = { directory: Directory.Data };

/** The plugin's error code for a missing file, on Android and iOS alike. */
const fileDoesNotExist = 'OS-PLUG-FILE-0008';

const capacitorFiles: FileApi = {
  async read(path) {
    try {
      const { data } = await Filesystem.readFile({ path, ...dataFolder, encoding: Encoding.UTF8 });
      // The plugin types data as a string or a Blob; both end as text here.
      return typeof data === 'string' ? data : data.text();
    } catch (error) {
      // The one answer that tells absence, so a missing key costs no further call.
      if ((error as { code?: unknown } | null)?.code === fileDoesNotExist) return null;
      // Any other failure has to stay an error: as null it would pass for a key that was never
      // stored.
      throw error;
    }
  },
  async write(path, data) {
    // Without an encoding the plugin takes data for base64, so text needs UTF8 named here and in
    // read alike.
    await Filesystem.writeFile({ path, data, ...dataFolder, encoding: Encoding.UTF8 });
  },
  // The shared directory places the source and toDirectory the destination, which keeps both ends
  // in the data folder.
  rename: (from, to) => Filesystem.rename({ from, to, ...dataFolder, toDirectory: Directory.Data }),
  remove: (path) => Filesystem.deleteFile({ path, ...dataFolder }),
  async exists(path) {
    try {
      // Any rejection of stat answers false, not just the missing-file code that read looks for.
      await Filesystem.stat({ path, ...dataFolder });
      return true;
    } catch {
      return false;
    }
  },
  makeFolder: (path) => Filesystem.mkdir({ path, ...dataFolder, recursive: true }),
};

const position: PositionService = {
  // Only the location state is passed on; the plugin's separate coarseLocation state is left out.
  checkPermissions: () =>
    attempt(async () => ({ location: (await Geolocation.checkPermissions()).location })),
  requestPermissions: () =>
    attempt(async () => ({
      location: (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    })),
  // Tells whether a position can be asked for, not whether it is allowed: a permission state of
  // "denied" still gives true, because only the success of the query counts.
  async isAvailable() {
    if (!Capacitor.isPluginAvailable('Geolocation')) return false;
    // The permission query throws while the system's location services are switched off.
    return (await attempt(() => Geolocation.checkPermissions())).ok;
  },
  getCurrentPosition: (options) =>
    attempt(async () => {
      const { coords } = await Geolocation.getCurrentPosition(options);
      return { longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy };
    }),
};

const backgroundPosition: BackgroundPositionService = {
  // The Outcome carries the watcher's id, which removeWatcher needs later. Positions and errors
  // arrive separately through the callback, and the && passes an absent one on as it is instead of
  // reading members from undefined.
  addWatcher: (options, callback) =>
    attempt(() =>
      BackgroundGeolocation.addWatcher(options, (location, error) =>
        callback(
          location && { longitude: location.longitude, latitude: location.latitude },
          error && { code: error.code, message: error.message },
        ),
      ),
    ),
  removeWatcher: (id) => attempt(() => BackgroundGeolocation.removeWatcher({ id })),
  openSettings: () => attempt(() => BackgroundGeolocation.openSettings()),
};

// The inbox checks each message's members itself, so the plugin's are passed on as they come.
const pushMessage = (notification: FirebaseNotification) => notification as PushMessage;

/** Without the times a message counts as taken in now; the list itself is still pulled. */
async function notificationTimes(): Promise<ShownNotification[]> {
  const listed = await attempt(() => DeliveredNotifications.list());
  // The reply comes from native code, where the declared type is not enforced. A failed call or a
  // reply without an array gives an empty list, so no message finds a time.
  return listed.ok && Array.isArray(listed.value.notifications) ? listed.value.notifications : [];
}

/**
 * The mapped type demands one entry for each event in PushEvents, so an event added there fails to
 * compile until it is wired here. The keys are the app's event names; the strings inside are the
 * Firebase plugin's. The promised listener handle is discarded, so callers get no way to
 * unsubscribe.
 */
const pushListeners: {
  [E in keyof PushEvents]: (callback: (payload: PushEvents[E]) => void) => void;
} = {
  registration: (callback) => void FirebaseMessaging.addListener('tokenReceived', callback),
  pushNotificationReceived: (callback) =>
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      callback(pushMessage(notification)),
    ),
  pushNotificationActionPerformed: (callback) =>
    void FirebaseMessaging.addListener(
      'notificationActionPerformed',
      ({ actionId, notification }) =>
        callback({ actionId, notification: pushMessage(notification) }),
    ),
};

const push: PushService = {
  checkPermissions: () =>
    attempt(async () => ({ receive: (await FirebaseMessaging.checkPermissions()).receive })),
  requestPermissions: () =>
    attempt(async () => ({ receive: (await FirebaseMessaging.requestPermissions()).receive })),
  // Asking for the token registers the device with Firebase messaging.
  register: () => attempt(async () => void (await FirebaseMessaging.getToken())),
  addListener: (event, callback) => pushListeners[event](callback),
  getDeliveredNotifications: () =>
    attempt(async () => {
      const { notifications } = await FirebaseMessaging.getDeliveredNotifications();
      // The times come from the Android app's own plugin, so other platforms skip the call and
      // their messages carry no shownAt.
      const shown = Capacitor.getPlatform() === 'android' ? await notificationTimes() : [];
      return {
        notifications: notifications.map((notification) => {
          // Android identifies a notification by tag and id together, so both must match. With an
          // entry of id "7", tag "a" and when 1000, the message "7"/"a" gets shownAt 1000, while a
          // message "7" without a tag stays as it was.
          const time = shown.find(
            (entry) => entry.id === notification.id && entry.tag === notification.tag,
          );
          return time
            ? { ...pushMessage(notification), shownAt: time.when }
            : pushMessage(notification);
        }),
      };
    }),
  // The cast changes nothing at run time: the objects go to the plugin with whatever members the
  // caller's messages hold.
  removeDeliveredNotifications: (notifications) =>
    attempt(() =>
      FirebaseMessaging.removeDeliveredNotifications({
        notifications: notifications.map((notification) => notification as FirebaseNotification),
      }),
    ),
  subscribeTo: ({ topic }) => attempt(() => FirebaseMessaging.subscribeToTopic({ topic })),
  unsubscribeFrom: ({ topic }) => attempt(() => FirebaseMessaging.unsubscribeFromTopic({ topic })),
};

/**
 * Both methods return at once without waiting for the plugin. The catch keeps a failed call from
 * surfacing as an unhandled rejection.
 */
const analytics: Analytics = {
  logEvent(name, params) {
    FirebaseAnalytics.logEvent({ name, params }).catch(nothing);
  },
  setUserProperty(key, value) {
    FirebaseAnalytics.setUserProperty({ key, value }).catch(nothing);
  },
};

function createShell(platform: PlatformName): Shell {
  return {
    platform,
    isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
    onPause: (callback) => void App.addListener('pause', callback),
    onResume: (callback) => void App.addListener('resume', callback),
    // The event fires in both directions; only the change to active is passed on.
    onBecameActive: (callback) =>
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) callback();
      }),
    isActive: () => attempt(async () => (await App.getState()).isActive),
    // In this plugin Style.Dark means light text for a dark background, not dark text.
    setStatusBarDark: () => attempt(() => StatusBar.setStyle({ style: Style.Dark })),
    hideSplashScreen: () => attempt(() => SplashScreen.hide()),
    // Each system implements only its own method, so the request for the other system fails
    // and opens nothing; asking for both pages then opens the app's page once.
    openSystemSettings: (page) =>
      attempt(() =>
        page === 'android-application-details'
          ? NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
          : NativeSettings.openIOS({ option: IOSSettings.App }),
      ),
    openInAppBrowser: (url) => attempt(() => Browser.open({ url })),
    // The plugin supports this on iOS only; elsewhere the rejection comes back as a failed
    // Outcome.
    setKeyboardAccessoryBarVisible: (visible) =>
      attempt(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
    // Blocks the page until the user answers and returns a plain boolean, not an Outcome.
    confirm: (message) => window.confirm(message),
  };
}

/**
 * Narrows Capacitor's free string to the known names; any other value, such as "electron", becomes
 * "web".
 */
function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The device layer in the native shell: every service through its Capacitor plugin. */
export function createCapacitorPlatform(): Platform {
  // The storages are handed over as functions, since merely reading window.localStorage can throw
  // where storage is blocked.
  return {
    preferences: createFilePreferences(capacitorFiles),
    // The Filesystem plugin answers only on the page's thread.
    preferencesDatabase: null,
    localStorage: webStorageStore(() => window.localStorage),
    sessionStorage: webStorageStore(() => window.sessionStorage),
    http: createFetchHttp(),
    position,
    backgroundPosition,
    countryLookup: borderCountryLookup,
    push,
    analytics,
    shell: createShell(platformName()),
    console: browserConsole,
    clock: systemClock,
  };
}
