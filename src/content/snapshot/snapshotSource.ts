import { defaultRequestTimeoutMs, type Clock } from '../../platform/types';
import { contentSnapshotPath } from './snapshotFormat';

/** The snapshot file the build carries, as it comes in, or null when there is none to read. */
export type SnapshotSource = () => Promise<ReadableStream<Uint8Array> | null>;

/**
 * Fetches the snapshot from next to the app: on the web from the app's host, on the phone from
 * the app package, which the web view serves at the same relative address. The deadline covers
 * the whole file; past it the stream fails.
 */
export function fetchBundledSnapshot(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  baseUrl: string = import.meta.env.BASE_URL,
): SnapshotSource {
  return async () => {
    const controller = new AbortController();
    const deadline = clock.setTimeout(() => controller.abort(), defaultRequestTimeoutMs);
    const stop = () => clock.clearTimeout(deadline);
    try {
      const response = await fetchImpl(`${baseUrl}${contentSnapshotPath}`, {
        signal: controller.signal,
      });
      if (!response.ok || response.body === null) {
        stop();
        return null;
      }
      return response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({ flush: stop }),
      );
    } catch {
      stop();
      return null;
    }
  };
}
