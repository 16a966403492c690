/*
 * Runs `readingAhead` over an in-memory store whose reads are logged by key, changing the backing
 * texts between calls so that each value shows which read produced it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory';
import { readingAhead } from './syncHost';

function countingStore(texts: Map<string, string>) {
  const { store } = createMemoryPreferences(texts);
  const reads: string[] = [];
  // The key is logged when `get` is called, not when its promise settles, so a read that nobody
  // has awaited yet already shows in `reads`.
  return { reads, store: { ...store, get: (key: string) => (reads.push(key), store.get(key)) } };
}

describe('a store that reads one key ahead', () => {
  it('answers the first read of the key with the read it started, later ones from the store', async () => {
    const texts = new Map([['index', 'first']]);
    const { reads, store } = countingStore(texts);
    const ahead = readingAhead(store, 'index');
    expect(reads).toEqual(['index']);
    texts.set('index', 'changed behind it');

    await expect(ahead.get('index')).resolves.toEqual({ ok: true, value: 'first' });
    await expect(ahead.get('index')).resolves.toEqual({ ok: true, value: 'changed behind it' });
    await expect(ahead.get('other')).resolves.toEqual({ ok: true, value: null });
    // Three `get` calls leave three entries, not four: the first took over the read logged at
    // construction.
    expect(reads).toEqual(['index', 'index', 'other']);
  });

  it('drops the read ahead once the key is written, so the next read sees the write', async () => {
    const { store } = countingStore(new Map([['index', 'old']]));
    const ahead = readingAhead(store, 'index');
    await ahead.set('index', 'new');
    await expect(ahead.get('index')).resolves.toEqual({ ok: true, value: 'new' });
  });
});
