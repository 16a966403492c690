/*
 * Checks the snapshot source that reads the whole file into one byte array before it resolves.
 * Each test passes a fake fetch and the fake platform's clock, then awaits the function that the
 * factory returns. A bad status, a rejected fetch and a passed deadline all end in null, so
 * callers need no error handling of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { defaultRequestTimeoutMs } from '../platform/types';
import { fetchBundledSnapshot } from './snapshotSource';

const fileBytes = new Uint8Array([0x1f, 0x8b, 8, 0]);

describe('fetchBundledSnapshot', () => {
  it('fetches the file next to the app and hands over its bytes', async () => {
    const { platform } = createFakePlatform();
    const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(new Response(fileBytes)));
    const bytes = await fetchBundledSnapshot(platform.clock, fetchImpl, '/app/')();
    expect(bytes).toEqual(fileBytes);
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('/app/snapshot/content.json.gz');
  });

  it.each([
    ['a status outside 2xx', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_case, answer: () => Promise<Response>) => {
    const { platform } = createFakePlatform();
    expect(await fetchBundledSnapshot(platform.clock, answer, '/')()).toBeNull();
  });

  it('gives up at the request deadline', async () => {
    const device = createFakePlatform();
    // Settles only through the abort signal, so the test can finish only if the source passes its
    // signal on to fetch.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
      });
    // Left unawaited, since the promise cannot settle until the clock has been moved.
    const reading = fetchBundledSnapshot(device.platform.clock, hanging, '/')();
    await device.advanceTime(defaultRequestTimeoutMs);
    expect(await reading).toBeNull();
  });
});
