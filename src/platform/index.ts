import { createBrowserPlatform } from './browser';
import { webStorageStore } from './browser/webStorage';
import { inNativeShell } from './nativeShell';
import { simulatedPlatform } from './simulator/choice';
import type { Platform } from './types';

export type * from './types';

export interface PlatformOptions {
  /** Where the device simulator finds the local push service. */
  pushServiceAddress: string;
}

/** The device layer for where the app runs: the native shell, the device simulator or a browser. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (inNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  if (import.meta.env.VITE_DEVICE_SIMULATOR === '1' && import.meta.env.MODE !== 'production') {
    const platform = simulatedPlatform(
      window.location.search,
      webStorageStore(() => window.sessionStorage),
    );
    if (platform) {
      const { createSimulatorPlatform } = await import('./simulator/browserSimulator');
      return createSimulatorPlatform(platform, options.pushServiceAddress);
    }
  }
  return createBrowserPlatform();
}
