import type { Platform } from '../platform/types';
import { onCurrentCountryStored } from './currentCountry';
import type { CountryWatcher } from './types';

/**
 * When the background watch runs.
 *
 * iOS: from each pause to the next resume; the system lets a location app start its updates on
 * the way to the background.
 *
 * Android: the watch runs in a location foreground service, which Android 12 and later refuse to
 * start from the background, and which Android 14 lets read positions only when the app held the
 * while-in-use permission as it started. So it starts in the foreground (at the start of the run
 * and on each return), once the permission is granted, and runs until the app ends: the service
 * then goes on reading positions in the background without the background permission.
 */
export function tieWatchToApp(
  platform: Platform,
  watcher: CountryWatcher,
  intervalMs: number,
): void {
  const { shell } = platform;
  switch (shell.platform) {
    case 'ios':
      shell.onPause(() => watcher.startWatching(intervalMs));
      shell.onResume(() => watcher.stopWatching());
      return;
    case 'android': {
      const startInForeground = async () => {
        if (watcher.isWatching()) return;
        const permission = await platform.position.checkPermissions();
        if (permission.ok && permission.value.location === 'granted' && !watcher.isWatching()) {
          watcher.startWatching(intervalMs);
        }
      };
      void startInForeground();
      shell.onResume(() => void startInForeground());
      // A stored country follows a check that found the permission granted, as after onboarding.
      onCurrentCountryStored(platform, () => void startInForeground());
      return;
    }
    case 'web':
      return;
  }
}
