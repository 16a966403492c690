/*
 * Checks the source that fetches the bundled snapshot, with a fake platform's clock and fake
 * fetches in place of real time and network. A usable answer comes back as a stream, which the
 * tests drain to compare or to see it fail. The deadline has two outcomes: before an answer it
 * gives null, after one it breaks the stream already handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { defaultRequestTimeoutMs } from '../../platform/types';
import { fetchBundledSnapshot } from './snapshotSource';

/**
 * Compared as they arrive; nothing here unpacks them.
 */
const fileBytes = new Uint8Array([0x1f, 0x8b, 8, 0]);

/**
 * Draining goes through Response, so a stream that errors midway rejects this promise instead of
 * giving a shortened array.
 */
async function bytesOf(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array | null> {
  return stream === null ? null : new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A fetch that answers at once but sends its body only when aborted, by failing. */
const stalledBody: typeof fetch = (_url, init) =>
  Promise.resolve(
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(fileBytes.slice(0, 2));
          // The fake has to wire the signal to the body itself; without this the read would stay
          // open after the abort and the test would hang.
          init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
        },
      }),
    ),
  );

const hangingAnswer: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
  });

describe('fetchBundledSnapshot', () => {
  it('fetches the file next to the app and hands over its bytes', async () => {
    const { platform } = createFakePlatform();
    const fetchImpl = vi.fn<typeof fetch>(() => Promise.resolve(new Response(fileBytes)));
    const file = await fetchBundledSnapshot(platform.clock, fetchImpl, '/app/')();
    expect(await bytesOf(file)).toEqual(fileBytes);
    // Base and path are joined without a separator, so the base has to end in a slash.
    expect(fetchImpl.mock.calls[0]?.[0]).toBe('/app/snapshot/content.json.gz');
  });

  it.each([
    ['a status outside 2xx', () => Promise.resolve(new Response('gone', { status: 404 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_case, answer: () => Promise<Response>) => {
    const { platform } = createFakePlatform();
    expect(await fetchBundledSnapshot(platform.clock, answer, '/')()).toBeNull();
  });

  it('gives nothing when no answer has come by the request deadline', async () => {
    const device = createFakePlatform();
    const reading = fetchBundledSnapshot(device.platform.clock, hangingAnswer, '/')();
    await device.advanceTime(defaultRequestTimeoutMs);
    expect(await reading).toBeNull();
  });

  it('fails the file when its body is still coming at the deadline', async () => {
    const device = createFakePlatform();
    const file = await fetchBundledSnapshot(device.platform.clock, stalledBody, '/')();
    // The expectation is attached before the clock moves, so that the read is under way and its
    // rejection already has a handler when the abort comes.
    const failed = expect(bytesOf(file)).rejects.toThrow();
    await device.advanceTime(defaultRequestTimeoutMs);
    await failed;
  });
});
