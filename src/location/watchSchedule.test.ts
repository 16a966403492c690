import { describe, expect, it } from 'vitest';
import { preferenceKeys } from '../core/persistence';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { iceland } from '../testing/countries';
import { createCheckCurrentCountry } from './currentCountry';
import { createCountryWatcher } from './countryWatcher';
import { tieWatchToApp } from './watchSchedule';

const day = 86_400_000;
const reykjavik = [-21.94, 64.15] as const;

function setUp(platform: PlatformName, location: 'granted' | 'denied' | 'prompt') {
  const device = createFakePlatform({ platform });
  device.setPermission('location', location);
  device.setCountryAt(() => 'IS');
  device.preferences.set(preferenceKeys.countries, JSON.stringify([iceland]));
  const watcher = createCountryWatcher(device.platform, () => {});
  tieWatchToApp(device.platform, watcher, day);
  return device;
}

const watches = (device: ReturnType<typeof setUp>) => device.backgroundWatches().length;

describe('tieWatchToApp', () => {
  it('on iOS watches from each pause to the next resume', async () => {
    const device = setUp('ios', 'granted');
    await device.flush();
    expect(watches(device)).toBe(0);
    device.pause();
    await device.flush();
    expect(watches(device)).toBe(1);
    device.resume();
    await device.flush();
    expect(watches(device)).toBe(0);
  });

  it('on Android starts the watch in the foreground with the permission granted, and keeps it over pauses', async () => {
    const device = setUp('android', 'granted');
    await device.flush();
    expect(watches(device)).toBe(1);
    for (let round = 0; round < 3; round += 1) {
      device.pause();
      device.resume();
      await device.flush();
    }
    expect(watches(device)).toBe(1);
  });

  it('on Android without the permission starts nothing and asks nothing, until it is granted', async () => {
    const device = setUp('android', 'denied');
    for (let round = 0; round < 3; round += 1) {
      device.pause();
      await device.flush();
      device.resume();
      await device.flush();
    }
    expect(watches(device)).toBe(0);
    expect(device.confirmMessages()).toEqual([]);
    expect(device.permissionRequests()).toEqual([]);

    device.setPermission('location', 'granted');
    device.pause();
    device.resume();
    await device.flush();
    expect(watches(device)).toBe(1);
  });

  it('on Android starts once a check has found the country, as after the onboarding granted it', async () => {
    const device = setUp('android', 'prompt');
    await device.flush();
    device.setPermission('location', 'granted');
    device.setPosition(...reykjavik);
    createCheckCurrentCountry(device.platform)(() => {});
    await device.flush();
    expect(watches(device)).toBe(1);
  });

  it('on Android delivers positions in the background to a watch started in the foreground only', async () => {
    const foreground = setUp('android', 'granted');
    await foreground.flush();
    foreground.pause();
    foreground.setBackgroundPosition(...reykjavik);
    await foreground.advanceTime(day);
    expect(foreground.preferences.get(preferenceKeys.currentCountry)).toBe('IS');

    // What starting on pause did: Android refuses the service, and the watch stays silent.
    const device = createFakePlatform({ platform: 'android' });
    device.setPermission('location', 'granted');
    device.setCountryAt(() => 'IS');
    device.preferences.set(preferenceKeys.countries, JSON.stringify([iceland]));
    const watcher = createCountryWatcher(device.platform, () => {});
    device.pause();
    watcher.startWatching(day);
    await device.flush();
    device.setBackgroundPosition(...reykjavik);
    await device.advanceTime(day);
    expect(device.preferences.get(preferenceKeys.currentCountry)).toBeUndefined();
  });
});
