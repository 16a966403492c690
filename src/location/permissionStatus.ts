import type { CountryRecord } from '../content';
import { preferenceKeys, readPreferenceText } from '../core/persistence';
import type { Outcome, PermissionText, Platform } from '../platform/types';
import { countryTopic, noCountry, storeCurrentCountry } from './currentCountry';

export type PermissionStatus = 'on' | 'off' | 'notAsked';

export interface PermissionStatuses {
  location: PermissionStatus;
  notifications: PermissionStatus;
}

export function statusOf(answer: PermissionText): PermissionStatus {
  switch (answer) {
    case 'granted':
      return 'on';
    case 'prompt':
      return 'notAsked';
    default:
      return 'off';
  }
}

/**
 * Asks the system whether the app may show notifications, then registers for push: on iOS
 * whatever the answer, on Android only once it is granted. Fails when either call fails.
 */
export async function askForNotifications(platform: Platform): Promise<Outcome<void>> {
  const { push, shell } = platform;
  const answer = await push.requestPermissions();
  if (!answer.ok) return answer;
  if (shell.platform === 'android' && answer.value.receive !== 'granted') {
    return { ok: true, value: undefined };
  }
  return push.register();
}

export interface PermissionStatusTracker {
  get(): PermissionStatuses;
  subscribe(listener: () => void): () => void;
  /** Asks both permissions again; with notifications off the device also leaves its country topic. */
  refresh(): void;
}

export function createPermissionStatusTracker(
  platform: Platform,
  countries: () => readonly CountryRecord[],
): PermissionStatusTracker {
  let statuses: PermissionStatuses = { location: 'off', notifications: 'off' };
  const listeners = new Set<() => void>();
  const update = (patch: Partial<PermissionStatuses>) => {
    statuses = { ...statuses, ...patch };
    for (const listener of [...listeners]) listener();
  };

  // Unlike the country check, this leaves the topic silently: no app-log line.
  function leaveCountryTopic(): void {
    const previous = readPreferenceText(platform.preferences, preferenceKeys.currentCountry);
    void storeCurrentCountry(platform, noCountry);
    void previous.then((code) => {
      if (!code) return;
      const topic = countryTopic(countries(), code);
      if (topic !== null) void platform.push.unsubscribeFrom({ topic });
    });
  }

  function refresh(): void {
    if (platform.shell.platform === 'web') return;
    void platform.push.checkPermissions().then((answer) => {
      if (!answer.ok) return;
      const notifications = statusOf(answer.value.receive);
      update({ notifications });
      if (notifications === 'off') leaveCountryTopic();
    });
    void platform.position.checkPermissions().then((answer) => {
      if (answer.ok) update({ location: statusOf(answer.value.location) });
    });
  }

  return {
    get: () => statuses,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refresh,
  };
}
