import type { HttpClient, PushMessage } from '../types';
import type { TopicTransport } from './device';

function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path}`;
}

/** Topic changes go to the local push service, which fans messages out per device. */
export function pushServiceTopics(
  http: HttpClient,
  address: string,
  deviceId: string,
): TopicTransport {
  const change = async (operation: 'subscribe' | 'unsubscribe', topic: string) => {
    const outcome = await http.send({
      method: 'POST',
      url: joinPath(address, operation),
      body: { deviceId, topic },
    });
    return outcome.ok
      ? { ok: true as const, value: undefined }
      : { ok: false as const, error: { status: outcome.status, body: outcome.body } };
  };
  return {
    subscribe: (topic) => change('subscribe', topic),
    unsubscribe: (topic) => change('unsubscribe', topic),
  };
}

/** A push message as the service sends it; anything else on the stream is ignored. */
export function pushMessageFrom(text: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, title, body, data } = parsed as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  return {
    id,
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
    data: typeof data === 'object' && data !== null ? (data as PushMessage['data']) : {},
  };
}

/** Opens a server-sent event stream and hands over each event's data. */
export type OpenStream = (url: string, onData: (data: string) => void) => { close(): void };

/** Listens for this device's messages; the browser's EventSource reconnects by itself. */
export function listenForPush(
  openStream: OpenStream,
  address: string,
  deviceId: string,
  onMessage: (message: PushMessage) => void,
): { close(): void } {
  return openStream(
    `${joinPath(address, 'events')}?deviceId=${encodeURIComponent(deviceId)}`,
    (data) => {
      const message = pushMessageFrom(data);
      if (message) onMessage(message);
    },
  );
}
