/*
 * Runs one tracker refresh on a fake device that has IS stored and is subscribed to topic 42, then
 * compares the stored country, the number of calls to its listeners and the topics left, for
 * refused and for granted notifications.
 */
import { describe, expect, it } from 'vitest';
import { preferenceKeys } from '../core/persistence';
import { createFakePlatform } from '../platform/fake';
import type { PermissionState } from '../platform/simulator/device';
import { onCurrentCountryStored } from './currentCountry';
import { createPermissionStatusTracker } from './permissionStatus';
import { iceland } from '../testing/countries';

describe('the permission status tracker', () => {
  it.each<[PermissionState, string, number, string[]]>([
    ['denied', 'none', 1, []],
    ['granted', 'IS', 0, ['42']],
  ])(
    'with notifications %s stores %s as the current country, telling its listeners %i time(s)',
    async (notifications, storedAfter, heard, topicsAfter) => {
      const device = createFakePlatform();
      device.preferences.set(preferenceKeys.currentCountry, 'IS');
      await device.platform.push.subscribeTo({ topic: '42' });
      device.setPermission('notifications', notifications);
      let told = 0;
      onCurrentCountryStored(device.platform, () => {
        told += 1;
      });

      createPermissionStatusTracker(device.platform, () => [iceland]).refresh();
      // The refresh returns before the permission checks answer, and the topic is left later
      // still, after the old country code has been read. Without the flush the expectations would
      // see the seeded state.
      await device.flush();

      expect(device.preferences.get(preferenceKeys.currentCountry)).toBe(storedAfter);
      expect(told).toBe(heard);
      expect(device.topics()).toEqual(topicsAfter);
    },
  );
});
