import type { MemoryCopy, SyncCommand, SyncEvent } from './syncEngine';

// The messages between the page and the sync worker. A copy's list of records goes in pieces of
// a bounded size, so that the page deserialises each in a task of its own instead of megabytes at
// once; the page puts the pieces together before anything reaches the store.

export type TextRequest = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };

/** The page's answer to a text request; the error as text, since any value must cross. */
export type TextResult = { ok: true; value: string | null } | { ok: false; error: string };

export type ToWorker =
  /** Where the worker finds the preferences: the IndexedDB database of that name, or (null) through the page. */
  | { type: 'start'; preferencesDatabase: string | null }
  | { type: 'run'; job: number; command: SyncCommand }
  | { type: 'textResult'; call: number; result: TextResult };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'event'; job: number; event: SyncEvent }
  /** A copy whose list follows in `pieces` messages of type `piece`, right after this one. */
  | { type: 'copy'; job: number; copy: MemoryCopy; pieces: number }
  | { type: 'piece'; records: unknown[] }
  | { type: 'text'; call: number; request: TextRequest };

/** About what one piece may hold, in characters of JSON text. */
export const pieceBudget = 128_000;

/** About the length of the value's JSON text, found without writing it. */
export function roughSize(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (Array.isArray(value)) {
    let size = 2;
    for (const item of value) size += roughSize(item) + 1;
    return size;
  }
  if (typeof value === 'object' && value !== null) {
    let size = 2;
    for (const [field, member] of Object.entries(value))
      size += field.length + 4 + roughSize(member);
    return size;
  }
  return 8;
}

type ListField = 'countries' | 'blocks' | 'info' | 'articles';

function listField(copy: MemoryCopy): ListField | null {
  switch (copy.kind) {
    case 'countries':
      return copy.countries === undefined ? null : 'countries';
    case 'blocks':
      return 'blocks';
    case 'storedDictionary':
      return null;
    case 'info':
      return 'info';
    case 'articles':
      return 'articles';
  }
}

function listOf(copy: MemoryCopy, field: ListField): unknown[] {
  return (copy as unknown as Record<ListField, unknown[]>)[field];
}

/** Consecutive runs of records of about `budget` characters each (at least one record each). */
export function splitRecords(records: readonly unknown[], budget = pieceBudget): unknown[][] {
  const pieces: unknown[][] = [];
  let piece: unknown[] = [];
  let size = 0;
  for (const record of records) {
    const recordSize = roughSize(record);
    if (piece.length > 0 && size + recordSize > budget) {
      pieces.push(piece);
      piece = [];
      size = 0;
    }
    piece.push(record);
    size += recordSize;
  }
  if (piece.length > 0) pieces.push(piece);
  return pieces;
}

/** The messages that carry one event of a job, in the order they must be posted. */
export function eventMessages(job: number, event: SyncEvent, budget = pieceBudget): FromWorker[] {
  if (event.kind !== 'copy') return [{ type: 'event', job, event }];
  const field = listField(event.copy);
  const pieces = field === null ? [] : splitRecords(listOf(event.copy, field), budget);
  if (field === null || pieces.length <= 1) return [{ type: 'event', job, event }];
  const head = { ...event.copy, [field]: [] } as MemoryCopy;
  return [
    { type: 'copy', job, copy: head, pieces: pieces.length },
    ...pieces.map((records): FromWorker => ({ type: 'piece', records })),
  ];
}

export interface EventAssembler {
  /** The job's event once the message completes one; null while pieces are still to come. */
  accept(
    message: Extract<FromWorker, { type: 'event' | 'copy' | 'piece' }>,
  ): { job: number; event: SyncEvent } | null;
  /** Forgets a copy cut off half way. */
  reset(): void;
}

export function createEventAssembler(): EventAssembler {
  let current: {
    job: number;
    copy: MemoryCopy;
    field: ListField;
    left: number;
    records: unknown[];
  } | null = null;
  return {
    accept(message) {
      switch (message.type) {
        case 'event':
          return { job: message.job, event: message.event };
        case 'copy': {
          const field = listField(message.copy);
          const { job, copy } = message;
          if (field === null) return { job, event: { kind: 'copy', copy } };
          current = { job, copy, field, left: message.pieces, records: [] };
          return null;
        }
        case 'piece': {
          if (current === null) return null;
          for (const record of message.records) current.records.push(record);
          current.left -= 1;
          if (current.left > 0) return null;
          const { job, copy, field, records } = current;
          current = null;
          const whole = { ...copy, [field]: records } as MemoryCopy;
          return { job, event: { kind: 'copy', copy: whole } };
        }
      }
    },
    reset() {
      current = null;
    },
  };
}
