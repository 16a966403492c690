/*
 * Checks which preference calls go through before the first screen is drawn, and what has to
 * happen before `drawn` resolves: the root's commit, a settled index and a paint, or else the time
 * limit. `phoneStart` puts a recorder between the held preferences and an in-memory store, so
 * `reads` shows what reached the store and when. The simulated clock moves only when told to, so
 * the limit cannot end a hold by itself in a test about commits and paints.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/memory';
import { createSimulatedClock, fixedTimeSource } from '../platform/simulator/clock';
import { createFirstDraw, longestHoldMs } from './firstDraw';

const indexKey = 'countriesList';

/** A first draw on the phone, whose paint comes when the test says so. */
function phoneStart(stored: Record<string, string> = { [indexKey]: '[]', countries: '[]' }) {
  const clock = createSimulatedClock(fixedTimeSource(0));
  const map = new Map(Object.entries(stored));
  const reads: string[] = [];
  const memory = createMemoryPreferences(map).store;
  const preferences = {
    ...memory,
    get: (key: string) => {
      reads.push(key);
      return memory.get(key);
    },
  };
  // Does nothing until `nextPaint` is called, which happens only once the commit and the index are
  // both in; a paint before that is lost.
  let paint = () => {};
  const firstDraw = createFirstDraw({
    indexKey,
    pageReadsIndex: true,
    nextPaint: () => new Promise<void>((resolve) => (paint = resolve)),
    clock,
  });
  let drawn = false;
  void firstDraw.drawn.then(() => (drawn = true));
  // A timer task runs after the promise callbacks already queued, and after those they queue in
  // turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    clock,
    map,
    reads,
    firstDraw,
    held: firstDraw.holdPreferences(preferences),
    paint: async () => {
      // The first wait lets the code under test reach `nextPaint` and replace the resolver; the
      // second lets the work that waited on `drawn` run.
      await settle();
      paint();
      await settle();
    },
    settle,
    isDrawn: () => drawn,
  };
}

describe('the start before the first screen is drawn', () => {
  it('reads only the stored index, and the rest once the list it drew has been painted', async () => {
    const start = phoneStart();
    // Asked for before the index has been read, so this request is held without settling the
    // index.
    const hash = start.held.get('lastCountryHash');
    expect(await start.held.get(indexKey)).toEqual({ ok: true, value: '[]' });
    // The first request after a stored index was read settles the index; without it, the commit
    // alone would not lead to a paint.
    const countries = start.held.get('countries');
    start.firstDraw.committed();
    await start.settle();
    expect(start.reads).toEqual([indexKey]);

    await start.paint();
    expect(start.isDrawn()).toBe(true);
    expect(await hash).toEqual({ ok: true, value: null });
    expect(await countries).toEqual({ ok: true, value: '[]' });
    expect(start.reads).toEqual([indexKey, 'lastCountryHash', 'countries']);
  });

  it('waits for the root to commit before it counts the screen as drawn', async () => {
    const start = phoneStart();
    await start.held.get(indexKey);
    void start.held.get('countries');
    // The index is settled but nothing is committed, so `nextPaint` has not been called and this
    // paint has no effect.
    await start.paint();
    expect(start.isDrawn()).toBe(false);

    start.firstDraw.committed();
    await start.paint();
    expect(start.isDrawn()).toBe(true);
  });

  it('draws the first screen without an index when none is stored', async () => {
    const start = phoneStart({});
    // A null index settles at once, so no later request is needed before the commit can lead to
    // the paint.
    expect(await start.held.get(indexKey)).toEqual({ ok: true, value: null });
    start.firstDraw.committed();
    await start.paint();
    expect(start.isDrawn()).toBe(true);
  });

  it('keeps the held writes and reads of a key in the order they were made', async () => {
    const start = phoneStart({});
    // Not awaited here: the write is held until the draw, so waiting for it now would hang the
    // test.
    const written = start.held.set('phone', '+4712345678');
    const read = start.held.get('phone');
    const removed = start.held.remove('phone');
    const readAgain = start.held.get('phone');
    await start.held.get(indexKey);
    start.firstDraw.committed();
    await start.paint();

    await written;
    expect(await read).toEqual({ ok: true, value: '+4712345678' });
    await removed;
    expect(await readAgain).toEqual({ ok: true, value: null });
  });

  it('lets the held work go after a while when the first screen never draws', async () => {
    const start = phoneStart();
    const hash = start.held.get('lastCountryHash');
    // At 1999 ms the hold still stands; the next millisecond reaches the limit of 2000, although
    // there was no commit, no index read and no paint.
    await start.clock.advanceTime(longestHoldMs - 1);
    expect(start.reads).toEqual([]);

    await start.clock.advanceTime(1);
    expect(await hash).toEqual({ ok: true, value: null });
    expect(start.isDrawn()).toBe(true);
  });
});

// With `pageReadsIndex` false the index counts as settled from the start, so the commit and a
// paint that resolves at once are enough.
it('holds nothing for an index the page does not read itself', async () => {
  const clock = createSimulatedClock(fixedTimeSource(0));
  const firstDraw = createFirstDraw({
    indexKey,
    pageReadsIndex: false,
    nextPaint: async () => {},
    clock,
  });
  let drawn = false;
  void firstDraw.drawn.then(() => (drawn = true));
  firstDraw.committed();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(drawn).toBe(true);
});
