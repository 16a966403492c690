/*
 * Checks the clock that app timers run on in tests and in the simulator. With a fixed time source,
 * time moves only through `advanceTime`, which steps from one due timer to the next and sets
 * `now()` to each due time before firing. With a wake source, the clock instead asks to be called
 * back for its earliest timer.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedClock, fixedTimeSource } from './clock';

const start = Date.UTC(2024, 0, 1);

describe('simulated clock', () => {
  it('fires timers in order of due time as time advances, each at its own moment', async () => {
    const clock = createSimulatedClock(fixedTimeSource(start));
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now() - start}`), 300);
    clock.setTimeout(() => fired.push(`early@${clock.now() - start}`), 100);
    clock.setTimeout(() => fired.push('never'), 1000);

    await clock.advanceTime(299);
    expect(fired).toEqual(['early@100']);
    await clock.advanceTime(1);
    expect(fired).toEqual(['early@100', 'late@300']);
    expect(clock.now()).toBe(start + 300);
  });

  it('repeats an interval once per full period and stops when cleared', async () => {
    const clock = createSimulatedClock(fixedTimeSource(start));
    let ticks = 0;
    const handle = clock.setInterval(() => (ticks += 1), 86_400_000);

    await clock.advanceTime(86_399_999);
    expect(ticks).toBe(0);
    // The two steps add up to exactly three periods: 86,399,999 + 172,800,001 = 259,200,000. The
    // interval is due at one, two and three periods, and a timer due exactly at the target still
    // fires.
    await clock.advanceTime(2 * 86_400_000 + 1);
    expect(ticks).toBe(3);
    clock.clearInterval(handle);
    await clock.advanceTime(86_400_000);
    expect(ticks).toBe(3);
  });

  it('lets work started by one timer settle before the next timer fires', async () => {
    const clock = createSimulatedClock(fixedTimeSource(start));
    const seen: string[] = [];
    clock.setTimeout(() => {
      void Promise.resolve().then(() => seen.push('first done'));
    }, 10);
    clock.setTimeout(() => seen.push('second'), 20);

    // The settle callback waits for a real timer, so the promise callback queued at 10 runs before
    // the clock goes on to 20.
    await clock.advanceTime(20, () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(seen).toEqual(['first done', 'second']);
  });

  it('does not fire a timeout cleared before it was due, and runs zero-delay work on demand', () => {
    const clock = createSimulatedClock(fixedTimeSource(start));
    const fired: string[] = [];
    const cleared = clock.setTimeout(() => fired.push('cleared'), 0);
    clock.setTimeout(() => fired.push('zero'), 0);
    clock.clearTimeout(cleared);

    // Counts fired timers only; the cleared one was already gone from the set, and time does not
    // move.
    expect(clock.runDue()).toBe(1);
    expect(fired).toEqual(['zero']);
    expect(clock.now()).toBe(start);
  });

  it('wakes itself in real time for the earliest timer', () => {
    const scheduled: number[] = [];
    let wake: (() => void) | undefined;
    let realNow = start;
    const clock = createSimulatedClock({
      now: () => realNow,
      wake: {
        schedule: (callback, ms) => {
          wake = callback;
          scheduled.push(ms);
          return scheduled.length;
        },
        cancel: () => {},
      },
    });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b'), 500);
    clock.setTimeout(() => fired.push('a'), 200);
    // Each added timer schedules the wake anew for the earliest one, so the second request is for
    // 200, not 500.
    expect(scheduled).toEqual([500, 200]);

    realNow += 200;
    wake?.();
    expect(fired).toEqual(['a']);
    // After 'a' fires at 200, the timer left is due at 500, which leaves 300 to wait.
    expect(scheduled.at(-1)).toBe(300);
  });
});
