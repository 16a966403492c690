import { placeCodesAt } from './countryLookup';
import { createFakeHttp, type FakeHttp } from './fakeHttp';
import { createMemoryPreferences, mapSyncStore, type PreferencesFailure } from './memory';
import { createSimulatedClock, fixedTimeSource } from './simulator/clock';
import { createSimulatedDevice, type DeviceControls } from './simulator/device';
import type { Platform, PlatformName, PushMessage } from './types';

export type { FakeMethod, FakeReply, FakeRequest, FakeResponder } from './fakeHttp';
export type {
  AnalyticsRecord,
  BackgroundWatch,
  CountryAt,
  DeviceControls,
  PermissionKind,
  PermissionState,
  PushOperation,
  ShellCall,
} from './simulator/device';

export interface FakePlatformOptions {
  /** Defaults to "ios". */
  platform?: PlatformName;
  /** The clock's start, in milliseconds since the epoch (UTC). */
  now?: number;
}

export interface FakeDevice extends DeviceControls {
  platform: Platform;
  http: Pick<FakeHttp, 'handle' | 'requests'>;
  preferences: Map<string, string>;
  localStorage: Map<string, string>;
  sessionStorage: Map<string, string>;
  failPreferences(kind: PreferencesFailure, key?: string): void;
  /** A message sent by the push service: a receive event in the running app, else a waiting message. */
  pushFromService(message: PushMessage): void;
  /** Lets pending promises, zero-delay timers and the work they start settle. */
  flush(): Promise<void>;
}

/** 2024-06-01T12:00:00.000Z */
const defaultStart = Date.UTC(2024, 5, 1, 12, 0, 0);

// Captured before any test can install fake timers: flushing needs a real turn of the event loop.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** The whole device layer in memory, for tests: every service simulated and controllable. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakeDevice {
  const clock = createSimulatedClock(fixedTimeSource(options.now ?? defaultStart));
  const preferences = new Map<string, string>();
  const localStorage = new Map<string, string>();
  const sessionStorage = new Map<string, string>();
  const memoryPreferences = createMemoryPreferences(preferences);
  const http = createFakeHttp(clock);

  async function flush(): Promise<void> {
    // A few turns let chains of promises and handlers finish; then repeat while timers keep firing.
    for (let round = 0; round < 100; round += 1) {
      await nextTurn();
      await nextTurn();
      if (clock.runDue() === 0) return;
    }
  }

  const device = createSimulatedDevice({
    platform: options.platform ?? 'ios',
    clock,
    settle: flush,
    countryAt: placeCodesAt,
  });

  const platform: Platform = {
    ...device.services,
    preferences: memoryPreferences.store,
    preferencesDatabase: null,
    localStorage: mapSyncStore(localStorage),
    sessionStorage: mapSyncStore(sessionStorage),
    http: http.client,
    clock,
  };

  return {
    ...device.controls,
    platform,
    http: { handle: http.handle, requests: http.requests },
    preferences,
    localStorage,
    sessionStorage,
    failPreferences: memoryPreferences.fail,
    pushFromService: device.arrive,
    flush,
  };
}
