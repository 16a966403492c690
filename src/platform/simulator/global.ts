import type { PushMessage } from '../types';
import type { DeviceControls } from './device';

/** What the device simulator offers the page (and browser tests) to drive the phone. */
export interface SimulatorWindowDevice extends DeviceControls {
  /** The id under which the push service knows this tab's device. */
  deviceId: string;
  /** As if the push service had sent the message. */
  pushFromService(message: PushMessage): void;
}

declare global {
  interface Window {
    tovelinDevice?: SimulatorWindowDevice;
  }
}
