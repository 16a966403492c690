/*
 * Registers the `/dev` routes through which tests and developers steer the running services: reset
 * state, read a sent code, plan failures, publish content, send pushes and inspect what was
 * recorded. The routes hold no state of their own; they act on the objects handed over in the
 * context. A request first passes the caller check in the onRequest hook, then the body or query
 * schema, and then a handler that does the checks a schema cannot express. Hook and prefix sit
 * inside one registered plugin, so they apply to these routes and not to the rest of the app.
 */
import type { FastifyInstance } from 'fastify';
import { isLoopbackAddress, isLoopbackHost } from './config';
import type { Catalog, PublishChange } from './content/catalog';
import type { Control, FailureMode } from './control';
import { headerText, sendError } from './http';
import { topicSchema, type PushHub, type PushMessageInput } from './push';
import type { TravelState } from './travel/state';

export interface SentSms {
  phone: string;
  code: string;
  sentAt: string;
}

export interface DevContext {
  control: Control;
  catalog: Catalog;
  travel: TravelState;
  push: PushHub;
  /**
   * Looked up by phone number in the form `normaliseQueryPhone` returns, with a leading "+" and no
   * white space. An entry stored under another form would not be found.
   */
  sms: Map<string, SentSms>;
  appOrigins: ReadonlySet<string>;
}

/**
 * Limits each field by itself; rules that link `mode`, `status` and `location` are checked in the
 * handler. The empty `body` schema accepts any JSON value, and the two patterns keep line breaks
 * out of `contentType` and `location`.
 */
const failBody = {
  type: 'object',
  required: ['operation'],
  properties: {
    operation: { type: 'string', minLength: 1, maxLength: 100 },
    times: { type: 'integer', minimum: 1, maximum: 10000 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    contentType: { type: 'string', minLength: 1, maxLength: 200, pattern: '^[^\\r\\n]+$' },
    location: { type: 'string', minLength: 1, maxLength: 2000, pattern: '^[^\\r\\n]+$' },
    mode: { type: 'string', enum: ['status', 'answer', 'hang', 'delay', 'redirect'] },
    delayMs: { type: 'integer', minimum: 0, maximum: 600000 },
  },
} as const;

/**
 * Mirrors `failBody` by hand, so a field added to one has to be added to the other. Optional
 * fields get their defaults in the handler.
 */
interface FailBody {
  operation: string;
  times?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  location?: string;
  mode?: FailureMode;
  delayMs?: number;
}

const publishBody = {
  type: 'object',
  properties: {
    country: { type: 'string', minLength: 1, maxLength: 20 },
    title: { type: 'string', maxLength: 500 },
    text: { type: 'string', maxLength: 200000 },
  },
} as const;

const messageSchema = {
  type: 'object',
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 200 },
    title: { type: 'string', maxLength: 1000 },
    body: { type: 'string', maxLength: 4000 },
    data: {
      type: 'object',
      properties: {
        title: { type: 'string', maxLength: 1000 },
        timestamp: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] },
      },
    },
  },
} as const;

const pushBody = {
  type: 'object',
  required: ['topic', 'message'],
  properties: { topic: topicSchema, message: messageSchema },
} as const;

/** "+" in a query string arrives as a space unless the caller encoded it. */
export function normaliseQueryPhone(text: string): string {
  // For `?phone=+4712345678` the text arrives as " 4712345678"; the space is dropped here and the
  // plus put back below, giving "+4712345678". A correctly encoded plus is kept and not doubled.
  const digits = text.replace(/\s+/g, '');
  return digits.startsWith('+') ? digits : `+${digits}`;
}

/** The control surface for tests and development: loopback callers, same-machine pages only. */
export function registerDevRoutes(app: FastifyInstance, context: DevContext): void {
  // The references are taken once, but the set's content is read on each request. An origin added
  // to the same set later counts at once; putting a new set in the context would go unnoticed.
  const { control, catalog, travel, push, sms, appOrigins } = context;

  app.register(
    async (dev) => {
      // Runs before the body is parsed, so a refused caller gets 403 whatever it sent. Returning
      // the reply tells Fastify that the request has been answered and the handler must not run.
      dev.addHook('onRequest', async (request, reply) => {
        // Drops the port: "localhost:5173" becomes "localhost".
        const host = (headerText(request, 'host') ?? '').replace(/:\d+$/, '');
        const origin = headerText(request, 'origin');
        // The socket address alone is not enough, because a page opened under a foreign name that
        // resolves to this machine also connects from loopback; its Host header gives it away. A
        // missing Origin is accepted, since command-line tools and tests send none.
        if (
          !isLoopbackAddress(request.socket.remoteAddress) ||
          !isLoopbackHost(host) ||
          (origin !== undefined && !appOrigins.has(origin))
        ) {
          return sendError(
            reply,
            403,
            'Forbidden',
            'The control surface answers only on this machine.',
          );
        }
      });

      // State added to the services later needs its own line here, or it leaks from one test into
      // the next. Allowed origins are left as they are.
      dev.post('/reset', async () => {
        travel.reset();
        push.reset();
        catalog.reset();
        sms.clear();
        control.clearFailures();
        control.clearRequests();
        return { reset: true };
      });

      dev.get<{ Querystring: { phone: string } }>(
        '/sms',
        {
          schema: {
            querystring: {
              type: 'object',
              required: ['phone'],
              properties: { phone: { type: 'string', minLength: 1, maxLength: 40 } },
            },
          },
        },
        async (request, reply) => {
          const sent = sms.get(normaliseQueryPhone(request.query.phone));
          if (!sent) return sendError(reply, 404, 'NoSms', 'No code has been sent to this number.');
          return sent;
        },
      );

      dev.post<{ Body: FailBody }>(
        '/fail',
        { schema: { body: failBody } },
        async (request, reply) => {
          const {
            operation,
            times = 1,
            body,
            contentType,
            location,
            mode = 'status',
            delayMs = 2000,
          } = request.body;
          const defaultStatus = { answer: 200, redirect: 307 } as Partial<
            Record<FailureMode, number>
          >;
          // An explicit status wins, then the mode's own default, then 500. So `{ mode: 'redirect'
          // }` gives 307, `{ mode: 'answer', status: 503 }` gives 503, and a body with just an
          // operation gives 500.
          const status = request.body.status ?? defaultStatus[mode] ?? 500;
          if (!control.isKnownOperation(operation)) {
            return sendError(reply, 400, 'UnknownOperation', `Unknown operation "${operation}".`);
          }
          // The schema admits 200 to 599 because other modes need the lower codes. As `mode`
          // defaults to "status", sending `status: 204` without a mode ends here.
          if (mode === 'status' && status < 400) {
            return sendError(
              reply,
              400,
              'ValidationError',
              'A failure answers 400 to 599; use mode "answer" for a successful status.',
            );
          }
          // With no status given the 307 default passes the range check, so a location is then all
          // that is needed.
          if (mode === 'redirect' && (location === undefined || status < 300 || status > 399)) {
            return sendError(
              reply,
              400,
              'ValidationError',
              'A redirect needs a location and answers 300 to 399.',
            );
          }
          const pending = control.addFailure({
            operation,
            times,
            status,
            body,
            contentType,
            location,
            mode,
            delayMs,
          });
          return { operation, mode, times, pending };
        },
      );

      dev.get('/fail', async () => ({ failures: control.failures() }));

      dev.delete('/fail', async () => {
        control.clearFailures();
        return { failures: [] };
      });

      dev.get('/content', async () => ({ hashes: catalog.hashes() }));

      dev.post<{ Body: PublishChange }>(
        '/content/publish',
        {
          schema: { body: publishBody },
          // Publishing with no body at all makes the default change.
          preValidation: async (request) => {
            // This hook runs ahead of schema validation. An undefined or null body would fail
            // `type: 'object'`, while {} passes because no property is required.
            request.body ??= {};
          },
        },
        async (request, reply) => {
          const outcome = catalog.publish(request.body);
          if (!outcome.ok)
            return sendError(reply, 404, 'UnknownCountry', 'No such country in the content.');
          return { blockId: outcome.blockId, countryId: outcome.countryId, hashes: outcome.hashes };
        },
      );

      dev.post<{ Body: { topic: string; message: PushMessageInput } }>(
        '/push',
        { schema: { body: pushBody } },
        async (request) => {
          // The id is read from the message the hub returns, not from the request, as a caller may
          // leave it out.
          const { message, devices, connected } = push.send(
            request.body.topic,
            request.body.message,
          );
          return { topic: request.body.topic, messageId: message.id, devices, connected };
        },
      );

      dev.get('/subscriptions', async () => ({ devices: push.subscriptions() }));

      dev.get('/requests', async () => ({ requests: control.requests() }));

      dev.delete('/requests', async () => {
        control.clearRequests();
        return { requests: [] };
      });
    },
    { prefix: '/dev' },
  );
}
