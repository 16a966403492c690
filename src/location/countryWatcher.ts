/*
 * Keeps a background position watch and, at a fixed interval, turns the latest position into a
 * change of stored country and push topic. Deliveries from the service merely overwrite one
 * remembered position; the interval callback does the lookup, the comparison and the change, so a
 * delivery by itself triggers no country lookup. Starting is asynchronous, so a stop can come
 * before the service has given the watch an id, and the pending list carries that stop across the
 * wait.
 */
import type {
  BackgroundPosition,
  BackgroundPositionError,
  BackgroundWatchOptions,
  Platform,
  PlatformName,
  TimerHandle,
} from '../platform/types';
import { errorText } from '../core/errorText';
import {
  countryCodeAt,
  createCountryTopics,
  readCurrentCountry,
  readStoredCountries,
} from './currentCountry';
import { resetLocationQuestion, takeLocationQuestion } from './locationQuestion';
import type { CountryWatcher, LogLine } from './types';

export const backgroundWatchOptions: BackgroundWatchOptions = {
  backgroundTitle: 'Sporing',
  backgroundMessage: 'Avbryt for å forhindre at batteriet tømmes.',
  requestPermissions: true,
  stale: false,
  distanceFilter: 250,
};

/**
 * Android starts the watch only with the permission granted (see `tieWatchToApp`); a question
 * from the plugin there would come up over whatever the user does next.
 */
export const watchOptionsFor = (platform: PlatformName): BackgroundWatchOptions =>
  platform === 'android'
    ? { ...backgroundWatchOptions, requestPermissions: false }
    : backgroundWatchOptions;

export const notAuthorizedMessage =
  'Denne appen trenger posisjonen din, men har ikke tillatelse.\n\n Åpne innstillinger nå?';

/**
 * The object is shared by reference: stopWatching sets the flag, and the suspended startWatching
 * reads it after its await.
 */
interface PendingWatch {
  stopped: boolean;
}

export function createCountryWatcher(platform: Platform, log: LogLine): CountryWatcher {
  let lastPosition: BackgroundPosition | undefined;
  let watchId = '';
  let timer: TimerHandle | undefined;
  // Watches asked for but not yet confirmed by the service.
  let pending: PendingWatch[] = [];

  function onDelivery(
    position: BackgroundPosition | undefined,
    error: BackgroundPositionError | undefined,
  ): void {
    if (error) {
      // The order matters: other error codes must not use up the question, and the dialog appears
      // only if the question was still available.
      if (
        error.code === 'NOT_AUTHORIZED' &&
        takeLocationQuestion(platform) &&
        platform.shell.confirm(notAuthorizedMessage)
      ) {
        void platform.backgroundPosition.openSettings();
      }
      platform.console.error(errorText(error));
      return;
    }
    if (position) resetLocationQuestion(platform);
    // A delivery with neither position nor error clears the memory, so the next tick does nothing.
    lastPosition = position
      ? { longitude: position.longitude, latitude: position.latitude }
      : undefined;
  }

  async function tick(): Promise<void> {
    if (!lastPosition) return;
    // Copied before the first await, so a delivery during the reads cannot change the point this
    // tick works on.
    const { longitude, latitude } = lastPosition;
    // Read first: whether a territory counts on its own depends on the list.
    const countries = await readStoredCountries(platform);
    if (!countries) return;
    const code = await countryCodeAt(platform, countries, longitude, latitude);
    if (!code) return;
    const storedCode = await readCurrentCountry(platform);
    if (code === storedCode) return;
    await createCountryTopics(platform, log, countries).changeCountry(storedCode, code);
  }

  function stopTimer(): void {
    if (timer !== undefined) platform.clock.clearInterval(timer);
    timer = undefined;
  }

  async function startWatching(intervalMs: number): Promise<void> {
    const watch: PendingWatch = { stopped: false };
    pending.push(watch);
    const added = await platform.backgroundPosition.addWatcher(
      watchOptionsFor(platform.shell.platform),
      onDelivery,
    );
    // Removed by identity, so other starts still waiting stay pending; a watch that was stopped is
    // already gone from the list.
    pending = pending.filter((other) => other !== watch);
    if (!added.ok) return;
    if (watch.stopped) {
      // Stopped while the service was still confirming: end it now, with no timer.
      void platform.backgroundPosition.removeWatcher(added.value);
      return;
    }
    watchId = added.value;
    // Without this, an interval from an earlier start would keep ticking with no handle left to
    // clear it.
    stopTimer();
    timer = platform.clock.setInterval(() => void tick(), intervalMs);
  }

  function stopWatching(id: string = watchId): void {
    for (const watch of pending) watch.stopped = true;
    pending = [];
    stopTimer();
    if (id) void platform.backgroundPosition.removeWatcher(id);
    if (id === watchId) watchId = '';
  }

  return {
    startWatching: (intervalMs) => void startWatching(intervalMs),
    stopWatching,
    // An unconfirmed start counts as watching; a stop without an argument turns this false at
    // once, without waiting for the service.
    isWatching: () => pending.length > 0 || watchId !== '',
  };
}
