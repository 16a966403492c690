import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './memory';
import { withEarlyRead } from './startupStores';

const stored = () => createMemoryPreferences(new Map([['countriesList', 'from the store']])).store;
const early = (text: string | null) => ({ key: 'countriesList', text: Promise.resolve(text) });

describe('the store with the early read', () => {
  it('answers the read key from the early read once, then from the store', async () => {
    const preferences = withEarlyRead(stored(), early('read early'));
    expect(await preferences.get('countriesList')).toEqual({ ok: true, value: 'read early' });
    expect(await preferences.get('countriesList')).toEqual({ ok: true, value: 'from the store' });
  });

  it.each([
    ['an early read that found nothing', early(null), 'countriesList'],
    ['another key', early('read early'), 'other'],
    ['no early read', null, 'countriesList'],
  ])('asks the store for %s', async (_case, read, key) => {
    const store = createMemoryPreferences(new Map([[key, 'from the store']])).store;
    expect(await withEarlyRead(store, read).get(key)).toEqual({
      ok: true,
      value: 'from the store',
    });
  });
});
