/*
 * Sends gzip bytes through the stream that gunzipStream returns and checks that the text comes
 * back whole, or that broken data rejects.
 */
import { describe, expect, it } from 'vitest';
import { gunzipStream } from './gunzip';

/**
 * Ø and å take two bytes each in UTF-8, so the comparison would also show bytes lost or changed
 * within a letter.
 */
const text = 'Reiseråd for Øst-Timor og Åland. '.repeat(2000);
const streamOf = (bytes: Uint8Array, pieceSize = 1000) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += pieceSize)
        controller.enqueue(bytes.subarray(at, at + pieceSize));
      controller.close();
    },
  });

async function gzipped(value: string): Promise<Uint8Array> {
  const packed = new Blob([value]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Uint8Array(await new Response(packed).arrayBuffer());
}

/**
 * Response gathers the stream and decodes it as UTF-8; an error inside the stream rejects text().
 */
async function inflate(bytes: Uint8Array, native: typeof DecompressionStream | undefined) {
  const inflated = streamOf(bytes).pipeThrough(await gunzipStream(native));
  return new Response(inflated).text();
}

describe.each([
  ['the browser’s own DecompressionStream', globalThis.DecompressionStream],
  ['the inflater for web views without it', undefined],
])('gunzipStream with %s', (_name, native) => {
  it('inflates a file that arrives in pieces', async () => {
    expect(await inflate(await gzipped(text), native)).toBe(text);
  });

  it('fails on a file that is not gzip after all', async () => {
    // The signature is right, so the failure has to come from the bytes after it.
    await expect(inflate(new Uint8Array([0x1f, 0x8b, 1, 2, 3, 4, 5, 6]), native)).rejects.toThrow();
  });
});
