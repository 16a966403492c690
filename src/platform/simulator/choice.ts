import type { PlatformName, SyncStore } from '../types';
import type { DeviceState } from './device';

const platformKey = 'tovelinSimulatorPlatform';
const deviceKey = 'tovelinSimulatorDevice';
const stateKey = 'tovelinSimulatorState';

function isPlatformName(value: string | null): value is PlatformName {
  return value === 'ios' || value === 'android' || value === 'web';
}

/**
 * The platform the simulator plays: the page's `?platform=` when given, else the one chosen
 * earlier in this tab, so reloads keep it. Null when none was ever chosen.
 */
export function simulatedPlatform(search: string, session: SyncStore): PlatformName | null {
  const asked = new URLSearchParams(search).get('platform');
  if (isPlatformName(asked)) {
    session.set(platformKey, asked);
    return asked;
  }
  const kept = session.get(platformKey);
  return isPlatformName(kept) ? kept : null;
}

/** One simulated device per browser tab, kept across reloads. */
export function simulatedDeviceId(session: SyncStore, newId: () => string): string {
  const kept = session.get(deviceKey);
  if (kept) return kept;
  const id = newId();
  session.set(deviceKey, id);
  return id;
}

/** The simulated phone's own state, kept in the tab so that a reload is like an app restart. */
export function keptDeviceState(session: SyncStore): {
  load(): DeviceState | null;
  save(state: DeviceState): void;
} {
  return {
    load() {
      try {
        const state = JSON.parse(session.get(stateKey) ?? 'null') as DeviceState | null;
        return state && Array.isArray(state.topics) && Array.isArray(state.delivered)
          ? state
          : null;
      } catch {
        return null;
      }
    },
    save: (state) => session.set(stateKey, JSON.stringify(state)),
  };
}
