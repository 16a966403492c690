import type { Clock } from '../platform/types';

/** A traveller who opens the app over and over gets one position request a minute at most. */
export const resumeCheckIntervalMs = 60_000;

/** The check for a return to the app: runs `check` unless it ran less than a minute ago. */
export function createResumeCheck(clock: Clock, check: () => void): () => void {
  let lastRun: number | null = null;
  return () => {
    const now = clock.now();
    if (lastRun !== null && now - lastRun < resumeCheckIntervalMs && now >= lastRun) return;
    lastRun = now;
    check();
  };
}
