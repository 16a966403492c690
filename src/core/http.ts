import type { HttpClient, HttpHeaders, HttpOutcome, HttpRequest } from '../platform/types';

/** Outcome of one remote call. `status` is null when no usable answer came (none, or a body of the wrong shape). */
export type RemoteOutcome<T> =
  | { ok: true; value: T; headers: HttpHeaders }
  | { ok: false; status: number | null; body: unknown };

export type QueryValues = Record<string, string>;

export const subscriptionKeyHeader = 'Ocp-Apim-Subscription-Key';

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** Appends `path` to `base` as it stands; query names and values are URL-encoded. */
export function buildUrl(base: string, path: string, query?: QueryValues): string {
  const pairs = Object.entries(query ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? base + path : `${base}${path}?${pairs.join('&')}`;
}

function toOutcome(outcome: HttpOutcome): RemoteOutcome<unknown> {
  return outcome.ok
    ? { ok: true, value: outcome.body, headers: outcome.headers }
    : { ok: false, status: outcome.status, body: outcome.body };
}

export async function request(http: HttpClient, req: HttpRequest): Promise<RemoteOutcome<unknown>> {
  return toOutcome(await http.send(req));
}

/** Narrows a successful answer's body; a body of the wrong shape becomes a failure. */
export function expectBody<T>(
  outcome: RemoteOutcome<unknown>,
  guard: (body: unknown) => body is T,
): RemoteOutcome<T> {
  if (!outcome.ok) return outcome;
  return guard(outcome.value)
    ? { ok: true, value: outcome.value, headers: outcome.headers }
    : { ok: false, status: null, body: outcome.value };
}
