/*
 * Drives the country watcher against a fake device, from the request for a background watch to the
 * country code and push topic that come out of it. The usual case starts the watcher, flushes
 * pending promises so the watch is confirmed, feeds positions or errors, then advances the fake
 * clock, because positions are merely remembered until a timer tick handles them. The flush after
 * an advance lets the tick's chain of awaited reads and writes finish before the expectations look
 * at preferences, topics and log.
 */
import { describe, expect, it } from 'vitest';
import { preferenceKeys } from '../core/persistence';
import { createFakePlatform } from '../platform/fake';
import { createCountryWatcher } from './countryWatcher';
import { iceland, sweden } from '../testing/countries';

/**
 * Both points are [longitude, latitude], the argument order of setBackgroundPosition and of the
 * lookup in setUp.
 */
const reykjavik = [-21.94, 64.15] as const;
const stockholm = [18.07, 59.33] as const;
const day = 86400000;

function setUp(stored = 'IS') {
  const device = createFakePlatform({ platform: 'ios', now: Date.UTC(2024, 4, 2, 10) });
  device.preferences.set(preferenceKeys.countries, JSON.stringify([iceland, sweden]));
  device.preferences.set(preferenceKeys.currentCountry, stored);
  // Matches on longitude alone by exact equality, so 18.07 gives SE, -21.94 gives IS, and any
  // other point counts as sea.
  device.setCountryAt((longitude) =>
    longitude === reykjavik[0] ? 'IS' : longitude === stockholm[0] ? 'SE' : null,
  );
  device.setPermission('location', 'granted');
  const log: string[] = [];
  const watcher = createCountryWatcher(device.platform, (line) => log.push(line));
  return { device, watcher, log };
}

describe('CountryWatcher', () => {
  it('asks for a watch with the tracking notice, the 250 m filter and no stale positions', async () => {
    const { device, watcher } = setUp();
    watcher.startWatching(day);
    await device.flush();
    expect(device.backgroundWatches().map((watch) => watch.options)).toEqual([
      {
        backgroundTitle: 'Sporing',
        backgroundMessage: 'Avbryt for å forhindre at batteriet tømmes.',
        requestPermissions: true,
        stale: false,
        distanceFilter: 250,
      },
    ]);
  });

  it('does nothing on a tick before any position has arrived', async () => {
    const { device, watcher, log } = setUp();
    watcher.startWatching(day);
    await device.flush();
    await device.advanceTime(day);
    await device.flush();
    expect(log).toEqual([]);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
  });

  it('does nothing when the last position is in the stored country', async () => {
    const { device, watcher, log } = setUp('IS');
    watcher.startWatching(day);
    await device.flush();
    // The lookup yields IS, equal to the stored code, so tick stops before any topic call or
    // write.
    device.setBackgroundPosition(...reykjavik);
    await device.advanceTime(day);
    await device.flush();
    expect(log).toEqual([]);
    expect(device.topics()).toEqual([]);
  });

  it('changes country and topic at the first tick, one full period after the watch was confirmed', async () => {
    const { device, watcher, log } = setUp('IS');
    watcher.startWatching(day);
    await device.flush();
    device.setBackgroundPosition(...stockholm);
    // The interval starts when the watch is confirmed, not when startWatching is called, and has
    // no immediate first run. At 86399999 ms nothing has happened yet; the 1 ms below completes
    // the period and fires the tick.
    await device.advanceTime(day - 1);
    await device.flush();
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');

    await device.advanceTime(1);
    await device.flush();
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('SE');
    expect(log).toEqual([
      'unsubscribe from IS:42 - successful',
      'subscribe to SE:17 -  successful',
    ]);
    // Topic 42 was never joined on this device, since setUp wrote IS straight into preferences;
    // leaving it still logs success, and 17 is the sole membership.
    expect(device.topics()).toEqual(['17']);
  });

  it.each([
    { answer: true, opened: 1 },
    { answer: false, opened: 0 },
  ])('on NOT_AUTHORIZED asks to open the settings (answer $answer)', async ({ answer, opened }) => {
    const { device, watcher } = setUp();
    device.confirmAnswers(answer);
    watcher.startWatching(day);
    await device.flush();
    device.backgroundError('NOT_AUTHORIZED');
    await device.flush();
    expect(device.confirmMessages()).toEqual([
      'Denne appen trenger posisjonen din, men har ikke tillatelse.\n\n Åpne innstillinger nå?',
    ]);
    expect(device.openedSettings()).toHaveLength(opened);
    // The error reaches the console whichever way the user answers; the answer decides just
    // whether the settings open.
    expect(device.log()).toHaveLength(1);
  });

  it('asks about a refused location once over many starts, and once more after a position came', async () => {
    const { device, watcher } = setUp();
    device.confirmAnswers(false);
    device.setPermission('location', 'denied');
    // The first refusal uses up the question, and the later starts find it taken even though each
    // begins a new watch.
    for (let start = 0; start < 3; start += 1) {
      watcher.startWatching(day);
      await device.flush();
      watcher.stopWatching();
    }
    expect(device.confirmMessages()).toHaveLength(1);

    // A delivered position puts the question back, so the next refusal may ask again: one dialog
    // from the loop plus this one makes 2.
    device.setPermission('location', 'granted');
    device.setBackgroundPosition(...stockholm);
    watcher.startWatching(day);
    await device.flush();
    watcher.stopWatching();
    device.setPermission('location', 'denied');
    watcher.startWatching(day);
    await device.flush();
    expect(device.confirmMessages()).toHaveLength(2);
  });

  it('on Android leaves the permission question out of the watch', async () => {
    const device = createFakePlatform({ platform: 'android' });
    device.setPermission('location', 'granted');
    createCountryWatcher(device.platform, () => {}).startWatching(day);
    await device.flush();
    expect(device.backgroundWatches()[0]?.options.requestPermissions).toBe(false);
  });

  it('writes other watch errors to the console without a dialog and keeps the last position', async () => {
    const { device, watcher } = setUp('IS');
    watcher.startWatching(day);
    await device.flush();
    device.setBackgroundPosition(...stockholm);
    // onDelivery returns on an error before it touches lastPosition, so Stockholm survives and the
    // tick still moves IS to SE.
    device.backgroundError('TIMEOUT');
    await device.advanceTime(day);
    await device.flush();
    expect(device.confirmMessages()).toEqual([]);
    expect(device.log()).toHaveLength(1);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('SE');
  });

  it('ends a watch stopped before the service confirmed it, and starts no timer', async () => {
    const { device, watcher, log } = setUp('IS');
    watcher.startWatching(day);
    // startWatching has run up to its await by now, so the watch is pending without an id.
    // stopWatching can merely mark it; the removal follows once the service confirms.
    watcher.stopWatching();
    await device.flush();
    expect(device.backgroundWatches()).toEqual([]);
    device.setBackgroundPosition(...stockholm);
    await device.advanceTime(2 * day);
    await device.flush();
    expect(log).toEqual([]);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
  });

  it('stops ticking when stopped and watches again when restarted', async () => {
    const { device, watcher } = setUp('IS');
    watcher.startWatching(day);
    await device.flush();
    expect(device.backgroundWatches()).toHaveLength(1);
    watcher.stopWatching();
    await device.flush();
    expect(device.backgroundWatches()).toEqual([]);
    device.setBackgroundPosition(...stockholm);
    await device.advanceTime(day);
    await device.flush();
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');

    watcher.startWatching(day);
    await device.flush();
    device.setBackgroundPosition(...stockholm);
    await device.advanceTime(day);
    await device.flush();
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('SE');
  });
});
