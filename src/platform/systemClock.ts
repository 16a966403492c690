import type { Clock } from './types';

/** Resolves in a task of its own, after what is queued already. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => Number(globalThis.setTimeout(callback, ms)),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => Number(globalThis.setInterval(callback, ms)),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};
