import type { Clock, TimerHandle } from '../types';

/** Where the simulated clock takes its base time and how it is woken for timers in real time. */
export interface TimeSource {
  now(): number;
  /** Absent for a clock that only moves when told to (tests). */
  wake?: { schedule(callback: () => void, ms: number): unknown; cancel(handle: unknown): void };
}

export interface SimulatedClock extends Clock {
  /**
   * Moves the clock forward by `ms`, firing every timer that falls due on the way in order of
   * its due time. `settle` runs after each fired timer, so that work a timer starts can go on
   * before the next one fires.
   */
  advanceTime(ms: number, settle?: () => Promise<void>): Promise<void>;
  /** Fires the timers due now (zero-delay work); returns how many fired. */
  runDue(): number;
  pendingTimers(): number;
}

interface Timer {
  handle: TimerHandle;
  callback: () => void;
  dueAt: number;
  /** Period of an interval; absent for a one-shot timer. */
  period?: number;
  order: number;
}

export function fixedTimeSource(start: number): TimeSource {
  return { now: () => start };
}

export function createSimulatedClock(source: TimeSource): SimulatedClock {
  const timers = new Map<TimerHandle, Timer>();
  let offset = 0;
  let nextHandle = 1;
  let nextOrder = 0;
  let wakeHandle: unknown;

  const now = (): number => source.now() + offset;

  function earliest(): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of timers.values()) {
      if (
        !first ||
        timer.dueAt < first.dueAt ||
        (timer.dueAt === first.dueAt && timer.order < first.order)
      ) {
        first = timer;
      }
    }
    return first;
  }

  function rescheduleWake(): void {
    const wake = source.wake;
    if (!wake) return;
    if (wakeHandle !== undefined) wake.cancel(wakeHandle);
    wakeHandle = undefined;
    const first = earliest();
    if (!first) return;
    wakeHandle = wake.schedule(
      () => {
        wakeHandle = undefined;
        runDue();
      },
      Math.max(0, first.dueAt - now()),
    );
  }

  function fire(timer: Timer): void {
    if (timer.period === undefined) {
      timers.delete(timer.handle);
    } else {
      timer.dueAt += timer.period;
      timer.order = nextOrder++;
    }
    try {
      timer.callback();
    } catch (error) {
      // A timer callback that throws must not stop the other timers, as in a browser.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  function runDue(): number {
    let fired = 0;
    const limit = now();
    for (let timer = earliest(); timer && timer.dueAt <= limit; timer = earliest()) {
      fire(timer);
      fired += 1;
    }
    rescheduleWake();
    return fired;
  }

  function add(callback: () => void, ms: number, repeat: boolean): TimerHandle {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const handle = nextHandle++;
    timers.set(handle, {
      handle,
      callback,
      dueAt: now() + (repeat ? Math.max(1, delay) : delay),
      ...(repeat ? { period: Math.max(1, delay) } : {}),
      order: nextOrder++,
    });
    rescheduleWake();
    return handle;
  }

  function remove(handle: TimerHandle): void {
    if (timers.delete(handle)) rescheduleWake();
  }

  return {
    now,
    setTimeout: (callback, ms) => add(callback, ms, false),
    setInterval: (callback, ms) => add(callback, ms, true),
    clearTimeout: remove,
    clearInterval: remove,
    async advanceTime(ms, settle) {
      const target = now() + Math.max(0, ms);
      for (let timer = earliest(); timer && timer.dueAt <= target; timer = earliest()) {
        offset += Math.max(0, timer.dueAt - now());
        fire(timer);
        if (settle) await settle();
      }
      offset += Math.max(0, target - now());
      rescheduleWake();
    },
    runDue,
    pendingTimers: () => timers.size,
  };
}
