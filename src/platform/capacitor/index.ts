import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { FCM } from '@capacitor-community/fcm';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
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
  PushService,
  Shell,
} from '../types';
import { createFilePreferences, type FileApi } from './filePreferences';

// Neither plugin's package is imported for its code: background geolocation ships no JavaScript,
// and the analytics package's web layer would pull in the Firebase web SDK.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

async function attempt<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    return { ok: false, error };
  }
}

const nothing = async () => undefined;

const dataFolder = { directory: Directory.Data };

const capacitorFiles: FileApi = {
  async read(path) {
    const { data } = await Filesystem.readFile({ path, ...dataFolder, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  },
  async write(path, data) {
    await Filesystem.writeFile({ path, data, ...dataFolder, encoding: Encoding.UTF8 });
  },
  rename: (from, to) => Filesystem.rename({ from, to, ...dataFolder, toDirectory: Directory.Data }),
  remove: (path) => Filesystem.deleteFile({ path, ...dataFolder }),
  async exists(path) {
    try {
      await Filesystem.stat({ path, ...dataFolder });
      return true;
    } catch {
      return false;
    }
  },
  makeFolder: (path) => Filesystem.mkdir({ path, ...dataFolder, recursive: true }),
};

const position: PositionService = {
  checkPermissions: () =>
    attempt(async () => ({ location: (await Geolocation.checkPermissions()).location })),
  requestPermissions: () =>
    attempt(async () => ({
      location: (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    })),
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

const pushListeners: {
  [E in keyof PushEvents]: (callback: (payload: PushEvents[E]) => void) => void;
} = {
  registration: (callback) => void PushNotifications.addListener('registration', callback),
  pushNotificationReceived: (callback) =>
    void PushNotifications.addListener('pushNotificationReceived', callback),
  pushNotificationActionPerformed: (callback) =>
    void PushNotifications.addListener('pushNotificationActionPerformed', callback),
};

const push: PushService = {
  checkPermissions: () =>
    attempt(async () => ({ receive: (await PushNotifications.checkPermissions()).receive })),
  requestPermissions: () =>
    attempt(async () => ({ receive: (await PushNotifications.requestPermissions()).receive })),
  register: () => attempt(() => PushNotifications.register()),
  addListener: (event, callback) => pushListeners[event](callback),
  getDeliveredNotifications: () =>
    attempt(async () => ({
      notifications: (await PushNotifications.getDeliveredNotifications()).notifications,
    })),
  removeAllDeliveredNotifications: () =>
    attempt(() => PushNotifications.removeAllDeliveredNotifications()),
  subscribeTo: ({ topic }) => attempt(async () => void (await FCM.subscribeTo({ topic }))),
  unsubscribeFrom: ({ topic }) => attempt(async () => void (await FCM.unsubscribeFrom({ topic }))),
};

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
    onBecameActive: (callback) =>
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) callback();
      }),
    setStatusBarDark: () => attempt(() => StatusBar.setStyle({ style: Style.Dark })),
    showSplash: (autoHideAfterMs) =>
      attempt(() => SplashScreen.show({ autoHide: true, showDuration: autoHideAfterMs })),
    // Each system implements only its own method, so the request for the other system fails
    // and opens nothing; asking for both pages then opens the app's page once.
    openSystemSettings: (page) =>
      attempt(() =>
        page === 'android-application-details'
          ? NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
          : NativeSettings.openIOS({ option: IOSSettings.App }),
      ),
    openInAppBrowser: (url) => attempt(() => Browser.open({ url })),
    setKeyboardAccessoryBarVisible: (visible) =>
      attempt(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
    confirm: (message) => window.confirm(message),
  };
}

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The device layer in the native shell: every service through its Capacitor plugin. */
export function createCapacitorPlatform(): Platform {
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
