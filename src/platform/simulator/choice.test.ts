/*
 * Checks what the simulator remembers per browser tab: the chosen platform and the device id. Each
 * test uses one in-memory store as the tab's session, so repeated calls on it act like page loads
 * in the same tab.
 */
import { describe, expect, it } from 'vitest';
import { mapSyncStore } from '../memory';
import { simulatedDeviceId, simulatedPlatform } from './choice';

describe('simulated platform choice', () => {
  it('takes the platform from the query and keeps it for later loads of the tab', () => {
    const session = mapSyncStore(new Map());
    expect(simulatedPlatform('', session)).toBeNull();
    expect(simulatedPlatform('?platform=android', session)).toBe('android');
    expect(simulatedPlatform('?x=1', session)).toBe('android');
    // An unknown name is neither returned nor stored, so the earlier choice stays.
    expect(simulatedPlatform('?platform=windows', session)).toBe('android');
    expect(simulatedPlatform('?platform=ios', session)).toBe('ios');
  });

  it('gives the tab one device id for its whole life', () => {
    const session = mapSyncStore(new Map());
    let made = 0;
    const newId = () => `device-${(made += 1)}`;
    expect(simulatedDeviceId(session, newId)).toBe('device-1');
    expect(simulatedDeviceId(session, newId)).toBe('device-1');
  });
});
