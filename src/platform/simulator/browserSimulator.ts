/*
 * Assembles a platform for a desktop browser from a simulated device and real browser services.
 * One clock, one HTTP client and one tab-scoped store are made first and shared by the device and
 * the returned platform, so moving the clock affects both. Pushes enter through `device.arrive`,
 * either from the event stream or from the window controls.
 */
import { preferencesDatabase } from '../browser';
import { browserConsole } from '../browser/console';
import { createFetchHttp } from '../browser/fetchHttp';
import { createIndexedDbPreferences } from '../browser/indexedDbPreferences';
import { webStorageStore } from '../browser/webStorage';
import { placeCodesAt } from '../countryLookup';
import { nextTask } from '../systemClock';
import type { Platform, PlatformName } from '../types';
import { createSimulatedClock } from './clock';
import { keptDeviceState, simulatedDeviceId } from './choice';
import { createSimulatedDevice } from './device';
import { listenForPush, pushServiceTopics } from './pushConnection';
import type { SimulatorWindowDevice } from './global';

/**
 * The data is turned into text here, so `onData` gets a string whatever the event carries. The
 * browser's EventSource reconnects by itself after a dropped connection.
 */
function openEventStream(url: string, onData: (data: string) => void): EventSource {
  const stream = new EventSource(url);
  stream.onmessage = (event: MessageEvent<unknown>) => onData(String(event.data));
  return stream;
}

/**
 * The app as it runs on a phone, inside a desktop browser: every native service simulated in
 * memory and driven through `window.tovelinDevice`; storage, HTTP and push are real.
 */
export function createSimulatorPlatform(
  platform: PlatformName,
  pushServiceAddress: string,
): Platform {
  const sessionStorage = webStorageStore(() => window.sessionStorage);
  // The same id names this device to the topic service, the push stream and the window controls;
  // it is made once per tab and survives reloads.
  const deviceId = simulatedDeviceId(sessionStorage, () => crypto.randomUUID());
  const clock = createSimulatedClock({
    now: () => Date.now(),
    wake: {
      schedule: (callback, ms) => setTimeout(callback, ms),
      cancel: (handle) => clearTimeout(handle as number),
    },
  });
  // Deadlines on the phone's clock: advancing it ends a hung request at once.
  const http = createFetchHttp(clock);

  const device = createSimulatedDevice({
    platform,
    clock,
    settle: async () => {
      await nextTask();
      await nextTask();
    },
    countryAt: placeCodesAt,
    topicTransport: pushServiceTopics(http, pushServiceAddress, deviceId),
    confirmFallback: (message) => window.confirm(message),
    consoleSink: browserConsole,
    keep: keptDeviceState(sessionStorage),
  });

  // A device playing the web platform opens no push stream, though its controls still offer
  // `pushFromService`.
  if (platform !== 'web') {
    listenForPush(openEventStream, pushServiceAddress, deviceId, device.arrive);
  }

  const controls: SimulatorWindowDevice = {
    ...device.controls,
    deviceId,
    pushFromService: device.arrive,
  };
  window.tovelinDevice = controls;
  void import('./panel').then(({ mountDevicePanel }) => mountDevicePanel(controls, platform));

  // The entries after the spread replace any of the same name in `device.services`.
  return {
    ...device.services,
    preferences: createIndexedDbPreferences(preferencesDatabase),
    preferencesDatabase,
    localStorage: webStorageStore(() => window.localStorage),
    sessionStorage,
    http,
    clock,
  };
}
