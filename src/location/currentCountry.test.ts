/*
 * Runs the foreground country check on a fake device and looks at topics, log lines, stored code
 * and callback together. setUp prepares preferences, permission and position; runCheck performs
 * one check and waits for it, and can run repeatedly on one device because the stored code and
 * topic memberships live there. Cases that need an earlier membership therefore run a first check
 * instead of writing the code by hand. The closing group tests the choice between territory and
 * country directly, with no device.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferenceKeys } from '../core/persistence';
import { createFakePlatform, type FakeDevice } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { countryCodeOf, createCheckCurrentCountry } from './currentCountry';
import { iceland, sweden } from '../testing/countries';

const countriesWithRecords = [iceland, sweden];

/**
 * Each pair is longitude, latitude. The key doubles as the expected code, except sea, which
 * countryAtPlace turns into null.
 */
const places = {
  IS: [-21.94, 64.15],
  SE: [18.07, 59.33],
  FI: [24.94, 60.17],
  sea: [-35, 40],
} as const;

// Known points only, so the border data is not loaded and answers are immediate.
function countryAtPlace(longitude: number, latitude: number): string | null {
  const found = Object.entries(places).find(
    ([, [lon, lat]]) => lon === longitude && lat === latitude,
  );
  return found && found[0] !== 'sea' ? found[0] : null;
}

interface Setup {
  platform?: PlatformName;
  /**
   * Typed unknown so that cases can store malformed records. Null leaves the key unwritten, while
   * [] writes an empty list.
   */
  countries?: unknown[] | null;
  stored?: string;
  location?: 'granted' | 'denied' | 'prompt';
  at?: keyof typeof places;
}

function setUp({
  platform = 'ios',
  countries = countriesWithRecords,
  stored,
  location = 'granted',
  at = 'IS',
}: Setup) {
  const device = createFakePlatform({ platform, now: Date.UTC(2024, 4, 2, 10) });
  if (countries) device.preferences.set(preferenceKeys.countries, JSON.stringify(countries));
  if (stored !== undefined) device.preferences.set(preferenceKeys.currentCountry, stored);
  device.setCountryAt(countryAtPlace);
  device.setPermission('location', location);
  const [longitude, latitude] = places[at];
  device.setPosition(longitude, latitude);
  return device;
}

async function runCheck(device: FakeDevice) {
  const log: string[] = [];
  // Reads the stored code at the moment of the call, so seenByCallback shows that the write came
  // before the callback and not just before the end of the run.
  const onChanged = vi.fn(() => device.preferences.get(preferenceKeys.currentCountry));
  createCheckCurrentCountry(device.platform)((line) => log.push(line), onChanged);
  // The check returns nothing to await, so the flush is what lets its promise chain finish.
  await device.flush();
  const seenByCallback = onChanged.mock.results.map((result) => result.value as string | undefined);
  return { log, onChanged, seenByCallback };
}

describe('checkCurrentCountry', () => {
  it('subscribes to the country topic on the first check, stores the code and calls back', async () => {
    const device = setUp({ at: 'IS' });
    const { log, onChanged, seenByCallback } = await runCheck(device);
    expect(device.topics()).toEqual(['42']);
    // No unsubscribe line: with nothing stored, changeCountry skips the leaving step.
    expect(log).toEqual(['subscribe to IS:42 -  successful']);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(seenByCallback).toEqual(['IS']);
  });

  it('skips malformed records of the stored country list and still finds the topic', async () => {
    // The three bad entries are dropped one by one rather than failing the list, which leaves
    // Iceland and its id 42.
    const device = setUp({ at: 'IS', countries: [null, 7, { title: 'Uten id' }, iceland] });
    const { log } = await runCheck(device);
    expect(device.topics()).toEqual(['42']);
    expect(log).toEqual(['subscribe to IS:42 -  successful']);
  });

  it('uses the list memory holds while the stored one is still being written', async () => {
    const device = setUp({ at: 'IS', countries: null });
    const log: string[] = [];
    // One held record is enough to skip the read of preferences, where this device has no list;
    // without the held list the check would end before asking for a position.
    createCheckCurrentCountry(device.platform, () => [iceland])((line) => log.push(line));
    await device.flush();
    expect(log).toEqual(['subscribe to IS:42 -  successful']);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
  });

  it('does nothing when the device is still in the stored country', async () => {
    const device = setUp({ at: 'IS', stored: 'IS' });
    const { log, onChanged } = await runCheck(device);
    expect(device.topics()).toEqual([]);
    expect(log).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('moves from the old country topic to the new one', async () => {
    const device = setUp({ at: 'IS' });
    // This first check joins topic 42 and stores IS; its own log is discarded, so the one below
    // shows the move alone.
    await runCheck(device);
    device.setPosition(...places.SE);
    const { log, onChanged } = await runCheck(device);
    expect(device.topics()).toEqual(['17']);
    expect(log).toEqual([
      'unsubscribe from IS:42 - successful',
      'subscribe to SE:17 -  successful',
    ]);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('SE');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('leaves the old topic and stores a country the content does not know', async () => {
    const device = setUp({ at: 'IS' });
    await runCheck(device);
    device.setPosition(...places.FI);
    const { log, seenByCallback } = await runCheck(device);
    expect(device.topics()).toEqual([]);
    // Finland has no record in the list, so its code yields no topic and no subscribe call, yet FI
    // is stored and the callback runs.
    expect(log).toEqual(['unsubscribe from IS:42 - successful']);
    expect(seenByCallback).toEqual(['FI']);
  });

  it('joins the topic without leaving any when "none" was stored', async () => {
    const device = setUp({ at: 'SE', stored: 'none' });
    const { log, onChanged } = await runCheck(device);
    expect(log).toEqual(['subscribe to SE:17 -  successful']);
    expect(device.topics()).toEqual(['17']);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each<PlatformName>(['ios', 'android'])(
    'on %s without location permission leaves the stored topic and stores "none", without callback',
    async (platform) => {
      const device = setUp({ platform, at: 'IS' });
      await runCheck(device);
      device.setPermission('location', 'denied');
      const { log, onChanged } = await runCheck(device);
      // resetCurrentCountry starts reading the old code before it writes "none", which is how it
      // still knows to leave 42. The check then returns without reaching the position request or
      // the callback.
      expect(device.topics()).toEqual([]);
      expect(log).toEqual(['unsubscribe from IS:42 - successful']);
      expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('none');
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('does not leave the topic of a stored code whose record is gone', async () => {
    // With no DK record the topic id cannot be derived, so there is nothing to unsubscribe from
    // and no log line.
    const device = setUp({ at: 'SE', stored: 'DK' });
    const { log } = await runCheck(device);
    expect(log).toEqual(['subscribe to SE:17 -  successful']);
  });

  it('treats a record with id 0 as a country without topic', async () => {
    // countryTopic maps id 0 to null, the same as a missing record, so the check goes on to store
    // SE without a push call.
    const device = setUp({ at: 'SE', countries: [{ ...sweden, id: 0 }] });
    const { log, seenByCallback } = await runCheck(device);
    expect(log).toEqual([]);
    expect(device.topics()).toEqual([]);
    expect(seenByCallback).toEqual(['SE']);
  });

  it('on "web" leaves the question to the browser and makes no topic call, but stores the code and calls back', async () => {
    // A permission query would see "prompt" and reset; the browser's own question grants it.
    const device = setUp({ platform: 'web', at: 'IS', stored: 'SE', location: 'prompt' });
    const { log, seenByCallback } = await runCheck(device);
    expect(device.topics()).toEqual([]);
    expect(log).toEqual([]);
    expect(seenByCallback).toEqual(['IS']);
  });

  it('changes nothing at sea', async () => {
    // A null lookup ends the check before the stored code is even read.
    const device = setUp({ at: 'sea', stored: 'IS' });
    const { log, onChanged } = await runCheck(device);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
    expect(log).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('changes nothing when no position can be had', async () => {
    const device = setUp({ stored: 'IS' });
    device.setPosition(null);
    const { log, onChanged } = await runCheck(device);
    // 10000 ms equals the timeout the check passes with its position request, so a late timeout
    // would also show up here.
    await device.advanceTime(10000);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBe('IS');
    expect(log).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Both rows reach the check as null countries, and it returns before asking for permission or
  // position.
  it.each([
    ['nothing is stored', null],
    ['the list is empty', []],
  ])('stores nothing and does not call back when %s', async (_case, countries) => {
    const device = setUp({ countries, at: 'IS' });
    const { onChanged } = await runCheck(device);
    expect(device.preferences.has(preferenceKeys.currentCountry)).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('logs the failure line and still stores the code when a topic call fails', async () => {
    const device = setUp({ at: 'IS' });
    device.failPush('subscribeTo', { message: 'no token' });
    const { log, seenByCallback } = await runCheck(device);
    // The push calls are not awaited by changeCountry, so their outcome affects the log line and
    // not the write.
    expect(log).toEqual(['subscribe to IS:42 error, {"message":"no token"}']);
    expect(seenByCallback).toEqual(['IS']);
  });

  it('logs the failure line of a failed unsubscription', async () => {
    const device = setUp({ at: 'SE', stored: 'IS' });
    device.failPush('unsubscribeFrom', { code: 'E1' });
    const { log } = await runCheck(device);
    expect(log).toEqual([
      'unsubscribe from IS:42 error, {"code":"E1"}',
      'subscribe to SE:17 -  successful',
    ]);
  });
});

describe('countryCodeOf', () => {
  const greenland = { id: 91, title: 'Grønland', countryName: 'Grønland', countryCode: 'GL' };
  const denmark = { id: 12, title: 'Danmark', countryName: 'Danmark', countryCode: 'DK' };
  // Nuuk lies in territory GL of country DK. With a GL record the result is GL; without one it is
  // DK, and the last row shows that DK is returned even when it has no record either.
  const nuuk = { territory: 'GL', country: 'DK' };

  it.each([
    ['a territory with a record of its own', [denmark, greenland], 'GL'],
    ['a territory the content folds into its country', [denmark], 'DK'],
    ['a territory and a country both unknown', [iceland], 'DK'],
  ])('gives %s', (_case, countries, expected) => {
    expect(countryCodeOf(nuuk, countries)).toBe(expected);
  });
});
