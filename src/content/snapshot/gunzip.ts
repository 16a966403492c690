type ByteStreamPair = ReadableWritablePair<Uint8Array, Uint8Array>;

/**
 * A stream that inflates gzip. Web views without DecompressionStream (iOS before 16.4) load a
 * small inflater instead, so only they pay for it.
 */
export async function gunzipStream(
  native: typeof DecompressionStream | undefined = globalThis.DecompressionStream,
): Promise<ByteStreamPair> {
  if (native !== undefined) return new native('gzip') as ByteStreamPair;
  const { Gunzip } = await import('fflate');
  let inflater: InstanceType<typeof Gunzip> | undefined;
  return new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      inflater = new Gunzip((chunk) => controller.enqueue(chunk));
    },
    transform(chunk) {
      inflater?.push(chunk);
    },
    flush() {
      inflater?.push(new Uint8Array(0), true);
    },
  });
}
