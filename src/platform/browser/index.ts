import { borderCountryLookup } from '../countryLookup';
import { unimplementedOnWeb } from '../plugins';
import { systemClock } from '../systemClock';
import type { Analytics, BackgroundPositionService, Platform, PushService } from '../types';
import { browserConsole } from './console';
import { createFetchHttp } from './fetchHttp';
import { createIndexedDbPreferences, preferencesDatabase } from './indexedDbPreferences';
import { webPosition } from './webPosition';
import { createWebShell } from './webShell';
import { webStorageStore } from './webStorage';

export { preferencesDatabase };

const refused = async () => ({ ok: false as const, error: unimplementedOnWeb });

// The app makes no push or background-position call on the web; should one slip through, it
// fails the way Capacitor's web layer does instead of pretending to work.
export const webPush: PushService = {
  checkPermissions: refused,
  requestPermissions: refused,
  register: refused,
  addListener: () => {},
  getDeliveredNotifications: refused,
  removeDeliveredNotifications: refused,
  subscribeTo: refused,
  unsubscribeFrom: refused,
};

export const webBackgroundPosition: BackgroundPositionService = {
  addWatcher: refused,
  removeWatcher: refused,
  openSettings: refused,
};

// Analytics is the maker's native plugin; a plain browser has no analytics service to report
// to, so events are neither sent nor logged (logging them would only be noise in the console).
export const webAnalytics: Analytics = {
  logEvent: () => {},
  setUserProperty: () => {},
};

export function createBrowserPlatform(): Platform {
  return {
    preferences: createIndexedDbPreferences(preferencesDatabase),
    preferencesDatabase,
    localStorage: webStorageStore(() => window.localStorage),
    sessionStorage: webStorageStore(() => window.sessionStorage),
    http: createFetchHttp(),
    position: webPosition,
    backgroundPosition: webBackgroundPosition,
    countryLookup: borderCountryLookup,
    push: webPush,
    analytics: webAnalytics,
    shell: createWebShell(),
    console: browserConsole,
    clock: systemClock,
  };
}
