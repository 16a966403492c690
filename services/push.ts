/*
 * Keeps which devices subscribe to which topics and delivers messages to them as server-sent
 * events. The hub writes its subscriptions to push.json when they change, while open streams and
 * waiting messages live in memory and are gone after a restart. send looks up the subscribers of a
 * topic and either writes to their open streams or queues the message, and connect empties that
 * queue into the new stream. The routes expose subscribing, unsubscribing and the event stream,
 * but not send, which is reached through the hub object.
 */
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readJson, writeJsonAtomically } from './jsonFile';

export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data: { title?: string; timestamp: number | string; [key: string]: unknown };
}

export interface PushMessageInput {
  id?: string;
  title?: string;
  body?: string;
  data?: { title?: string; timestamp?: number | string; [key: string]: unknown };
}

interface PushFile {
  version: 1;
  /** deviceId to its topics */
  devices: Record<string, string[]>;
}

const heartbeatMs = 15_000;
/** Like a real push service, messages for a device that is not connected wait, up to a limit. */
const maxWaitingPerDevice = 50;

const isPushFile = (value: unknown): value is PushFile => {
  if (typeof value !== 'object' || value === null) return false;
  const { version, devices } = value as Partial<PushFile>;
  return (
    version === 1 &&
    typeof devices === 'object' &&
    devices !== null &&
    Object.values(devices).every(
      (topics) => Array.isArray(topics) && topics.every((topic) => typeof topic === 'string'),
    )
  );
};

export function createPushHub(dataDir: string, now: () => number) {
  const file = join(dataDir, 'push.json');
  // A Map, so that a device id such as "__proto__" is a device like any other.
  let subscribed = new Map<string, string[]>(
    Object.entries(
      readJson(file, isPushFile, (): PushFile => ({ version: 1, devices: {} })).devices,
    ),
  );
  const streams = new Map<string, Set<ServerResponse>>();
  const waiting = new Map<string, PushMessage[]>();
  const save = () => {
    const stored: PushFile = { version: 1, devices: Object.fromEntries(subscribed) };
    writeJsonAtomically(file, stored);
  };

  const write = (stream: ServerResponse, message: PushMessage) => {
    // JSON.stringify escapes line breaks within texts, so the message fits on one data line; the
    // empty line ends the event.
    stream.write(`id: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`);
  };

  return {
    subscribe(deviceId: string, topic: string): void {
      const topics = subscribed.get(deviceId) ?? [];
      if (!topics.includes(topic)) topics.push(topic);
      subscribed.set(deviceId, topics);
      save();
    },

    unsubscribe(deviceId: string, topic: string): void {
      const topics = (subscribed.get(deviceId) ?? []).filter((candidate) => candidate !== topic);
      // A device that loses its last topic is removed rather than kept with an empty list.
      if (topics.length > 0) subscribed.set(deviceId, topics);
      else subscribed.delete(deviceId);
      save();
    },

    connect(deviceId: string, stream: ServerResponse): void {
      const open = streams.get(deviceId) ?? new Set();
      open.add(stream);
      streams.set(deviceId, open);
      // Everything here runs synchronously, so no send can slip in between emptying the queue and
      // deleting it. The waiting messages go to this stream alone; one opened later for the same
      // device does not get them again.
      for (const message of waiting.get(deviceId) ?? []) write(stream, message);
      waiting.delete(deviceId);
      // A line starting with a colon is a comment that event-stream clients ignore; it keeps some
      // traffic on an idle connection.
      const heartbeat = setInterval(() => stream.write(': ping\n\n'), heartbeatMs);
      // Without clearing the interval, the timer would go on writing to a closed response.
      stream.on('close', () => {
        clearInterval(heartbeat);
        open.delete(stream);
        if (open.size === 0) streams.delete(deviceId);
      });
    },

    /** Sends to every device subscribed to the topic; devices without a stream get it when they connect. */
    send(
      topic: string,
      input: PushMessageInput,
    ): { message: PushMessage; devices: number; connected: number } {
      // id and data follow the spread, so they override the input. With no timestamp given and
      // now() at 5000, data.timestamp becomes the text "5000"; missing data still yields an object
      // with the timestamp.
      const message: PushMessage = {
        ...input,
        id: input.id ?? randomUUID(),
        data: { ...input.data, timestamp: input.data?.timestamp ?? String(now()) },
      };
      // Counts devices, not streams: with three subscribers of which one has two open streams, the
      // result is devices 3 and connected 1, though the message is written to two streams.
      let devices = 0;
      let connected = 0;
      for (const [deviceId, topics] of subscribed) {
        if (!topics.includes(topic)) continue;
        devices += 1;
        const open = streams.get(deviceId);
        if (open && open.size > 0) {
          connected += 1;
          for (const stream of open) write(stream, message);
        } else {
          // With 50 messages waiting the new one makes 51, and the slice drops the oldest.
          const queue = [...(waiting.get(deviceId) ?? []), message].slice(-maxWaitingPerDevice);
          waiting.set(deviceId, queue);
        }
      }
      return { message, devices, connected };
    },

    subscriptions() {
      return [...subscribed].map(([deviceId, topics]) => ({
        deviceId,
        topics: [...topics],
        connected: (streams.get(deviceId)?.size ?? 0) > 0,
      }));
    },

    // Open streams stay connected; only subscriptions and waiting messages go.
    reset(): void {
      subscribed = new Map();
      waiting.clear();
      save();
    },

    closeAll(): void {
      for (const open of streams.values()) for (const stream of open) stream.end();
      streams.clear();
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;

const deviceId = { type: 'string', minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9._:-]+$' };
export const topicSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 900,
  pattern: '^[A-Za-z0-9_.~%-]+$',
};

const subscriptionBody = {
  type: 'object',
  required: ['deviceId', 'topic'],
  properties: { deviceId, topic: topicSchema },
} as const;

interface SubscriptionBody {
  deviceId: string;
  topic: string;
}

export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.post<{ Body: SubscriptionBody }>(
    '/push/subscribe',
    { schema: { body: subscriptionBody }, config: { service: 'push', operation: 'Subscribe' } },
    async (request) => {
      hub.subscribe(request.body.deviceId, request.body.topic);
      return { deviceId: request.body.deviceId, topic: request.body.topic, subscribed: true };
    },
  );

  app.post<{ Body: SubscriptionBody }>(
    '/push/unsubscribe',
    { schema: { body: subscriptionBody }, config: { service: 'push', operation: 'Unsubscribe' } },
    async (request) => {
      hub.unsubscribe(request.body.deviceId, request.body.topic);
      return { deviceId: request.body.deviceId, topic: request.body.topic, subscribed: false };
    },
  );

  app.get<{ Querystring: { deviceId: string } }>(
    '/push/events',
    {
      schema: {
        querystring: { type: 'object', required: ['deviceId'], properties: { deviceId } },
      },
      config: { service: 'push', operation: 'Events' },
    },
    async (request, reply) => {
      // Fastify leaves the response alone from here on, so headers that hooks set on the reply
      // have to be copied to the raw response by hand.
      reply.hijack();
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (typeof value === 'string') headers[name] = value;
      }
      reply.raw.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });
      // Tells the client to wait two seconds before reconnecting, and sends the headers at once
      // even when no message is waiting.
      reply.raw.write('retry: 2000\n\n');
      hub.connect(request.query.deviceId, reply.raw);
    },
  );

  // Event streams do not finish by themselves, so they are ended before the server starts closing.
  app.addHook('preClose', async () => {
    hub.closeAll();
  });
}
