import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('runs a reaction when its field takes a new value, with the new and the previous value', () => {
    const store = createStore({ token: null as string | null, count: 0 });
    const reaction = vi.fn();
    store.onChange('token', reaction);

    store.set({ token: 'a' });
    store.set({ count: 1 });

    expect(reaction.mock.calls).toEqual([['a', null]]);
    expect(store.get()).toEqual({ token: 'a', count: 1 });
  });

  it('starts nothing when a field is set to the value it already holds', () => {
    const store = createStore({ token: 'a', list: [1] });
    const reaction = vi.fn();
    const listener = vi.fn();
    store.onChange('token', reaction);
    store.subscribe(listener);
    const before = store.get();

    store.set({ token: 'a', list: before.list });

    expect(reaction).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(store.get()).toBe(before);
  });

  it('treats an equal but new list as a new value', () => {
    const store = createStore({ list: [1] });
    const reaction = vi.fn();
    store.onChange('list', reaction);
    store.set({ list: [1] });
    expect(reaction).toHaveBeenCalledTimes(1);
  });

  it('lets a reaction change other fields, whose reactions then run', () => {
    const store = createStore({ address: '', token: null as string | null });
    const seen: string[] = [];
    store.onChange('address', (address) => store.set({ token: `token for ${address}` }));
    store.onChange('token', (token) => seen.push(String(token)));

    store.set({ address: 'x/' });

    expect(seen).toEqual(['token for x/']);
  });

  it('stops notifying a listener after it unsubscribed, and the snapshot is stable between changes', () => {
    const store = createStore({ n: 0 });
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    store.set({ n: 1 });
    const snapshot = store.get();
    expect(store.get()).toBe(snapshot);
    unsubscribe();
    store.set({ n: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
