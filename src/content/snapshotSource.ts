import { defaultRequestTimeoutMs, type Clock } from '../platform/types';
import { contentSnapshotPath } from './snapshotFormat';

/** The bytes of the snapshot file the build carries, or null when none could be read. */
export type SnapshotSource = () => Promise<Uint8Array | null>;

/**
 * Fetches the snapshot from next to the app: on the web from the app's host, on the phone from
 * the app package, which the web view serves at the same relative address.
 */
export function fetchBundledSnapshot(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  baseUrl: string = import.meta.env.BASE_URL,
): SnapshotSource {
  return async () => {
    const controller = new AbortController();
    const deadline = clock.setTimeout(() => controller.abort(), defaultRequestTimeoutMs);
    try {
      const response = await fetchImpl(`${baseUrl}${contentSnapshotPath}`, {
        signal: controller.signal,
      });
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      return null;
    } finally {
      clock.clearTimeout(deadline);
    }
  };
}
