/*
 * Checks how a sync event is measured, cut into messages and rebuilt. Size estimates decide where
 * a list is split, and the resulting messages are fed in order to an assembler, which must return
 * the original event at the last one. Budgets are passed explicitly and kept small, so short lists
 * already need several pieces.
 */
import { describe, expect, it } from 'vitest';
import type { SyncEvent } from './syncEngine';
import { createEventAssembler, eventMessages, roughSize, splitRecords } from './syncProtocol';

const block = (id: number, textLength: number) => ({
  id,
  title: `Blokk ${id}`,
  text: 'x'.repeat(textLength),
});

describe('roughSize', () => {
  it.each([
    ['a text', 'abc'],
    ['a block', block(1, 500)],
    ['a country with sections', { id: 1, sections: [{ contentType: 'a', contentBlocks: [1, 2] }] }],
  ])('comes near the JSON length of %s', (_case, value) => {
    // The margin is wide because a number counts as 8 characters whatever its digits: the country
    // measures 88 against 63 exact, about 1.4 times.
    const exact = JSON.stringify(value).length;
    expect(roughSize(value)).toBeGreaterThanOrEqual(exact * 0.8);
    expect(roughSize(value)).toBeLessThanOrEqual(exact * 1.6);
  });
});

describe('splitRecords', () => {
  it('cuts a list into runs within the budget that together are the list', () => {
    const records = Array.from({ length: 10 }, (_, i) => block(i, 100));
    // Each block measures 144, so two fit (288) and a third would reach 432: five pieces.
    const pieces = splitRecords(records, 350);
    expect(pieces.flat()).toEqual(records);
    expect(pieces.length).toBeGreaterThan(3);
    // Measuring the piece as an array adds 1 per record, which `splitRecords` does not count;
    // hence `piece.length`.
    for (const piece of pieces) expect(roughSize(piece)).toBeLessThanOrEqual(350 + piece.length);
  });

  it('gives a record larger than the budget a piece of its own', () => {
    const records = [block(1, 10), block(2, 1000), block(3, 10)];
    expect(splitRecords(records, 200).map((piece) => piece.length)).toEqual([1, 1, 1]);
  });

  it('makes no piece of an empty list', () => {
    expect(splitRecords([], 100)).toEqual([]);
  });
});

describe('the messages of an event', () => {
  // Three blocks measure about 6132, just over the 6000 used below, so the text length and the
  // budget must change together with the expected count.
  const bigBlocks = Array.from({ length: 30 }, (_, i) => block(i, 2000));
  // The number is the expected message count. The dictionary exceeds the budget yet stays one
  // message, having no list to cut.
  const cases: Array<[string, SyncEvent, number]> = [
    ['a done event', { kind: 'done', ok: false, status: 401 }, 1],
    [
      'a small country copy',
      {
        kind: 'copy',
        copy: {
          kind: 'countries',
          countries: [],
          countriesList: { N: [{ id: 1, name: 'Norge' }] },
        },
      },
      1,
    ],
    [
      'a large block copy',
      { kind: 'copy', copy: { kind: 'blocks', blocks: bigBlocks } },
      // two blocks of about 2 kB fit a piece of 6 kB: the head and 15 pieces
      16,
    ],
    [
      'a stored dictionary',
      {
        kind: 'copy',
        copy: { kind: 'storedDictionary', blocksDictionary: { '1': block(1, 9000) } },
      },
      1,
    ],
  ];

  it.each(cases)('carry %s whole, put together again on the page', (_case, event, count) => {
    const messages = eventMessages(7, event, 6000);
    expect(messages).toHaveLength(count);
    const assembler = createEventAssembler();
    const results = messages.map((message) => {
      if (message.type === 'ready' || message.type === 'text') throw new Error('unexpected');
      // Cloning stands in for the copy that posting to another thread makes, so the result cannot
      // depend on shared objects.
      return assembler.accept(structuredClone(message));
    });
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    expect(results.at(-1)).toEqual({ job: 7, event });
  });

  it('forget a copy cut off half way', () => {
    // The head announces 15 pieces but only one arrives before the reset.
    const [head, first] = eventMessages(
      3,
      { kind: 'copy', copy: { kind: 'blocks', blocks: bigBlocks } },
      6000,
    );
    const assembler = createEventAssembler();
    if (head?.type !== 'copy' || first?.type !== 'piece') throw new Error('expected pieces');
    assembler.accept(head);
    assembler.accept(first);
    assembler.reset();
    expect(assembler.accept(first)).toBeNull();
    expect(assembler.accept({ type: 'event', job: 4, event: { kind: 'done', ok: true } })).toEqual({
      job: 4,
      event: { kind: 'done', ok: true },
    });
  });
});
