import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { errorBody, type ServiceName } from './http';

export interface RequestEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  status?: number;
}

export type FailureMode = 'status' | 'answer' | 'hang' | 'delay' | 'redirect';

export interface FailureRule {
  /** "GetAllBlocks", or "content/Authenticate" to pick one service's operation of that name. */
  operation: string;
  times: number;
  mode: FailureMode;
  status: number;
  /** In 'answer' mode a string is sent as it is (truncated JSON, say); anything else as JSON. */
  body?: unknown;
  /** Content type of an 'answer' body. */
  contentType?: string;
  /** Where a 'redirect' sends the caller. */
  location?: string;
  delayMs: number;
}

export const defaultAnswerType = 'application/json; charset=utf-8';

const maxLoggedRequests = 5000;
const secretHeaders = new Set(['authorization', 'ocp-apim-subscription-key', 'cimsessiontoken']);

function loggedHeaders(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    if (!secretHeaders.has(name)) {
      headers[name] = text;
    } else {
      // Only the form of the value is kept, so a test can still tell "Bearer <token>" from a bare token.
      headers[name] =
        name === 'authorization' && text.startsWith('Bearer ') ? 'Bearer [redacted]' : '[redacted]';
    }
  }
  return headers;
}

/** Request log, injected failures and the requests they hold open. */
export function createControl(now: () => number) {
  let requests: RequestEntry[] = [];
  let nextSeq = 1;
  let failures: FailureRule[] = [];
  const knownOperations = new Set<string>();
  const held = new Set<ServerResponse>();
  const waits = new Set<() => void>();
  let closing = false;

  const matches = (rule: FailureRule, service: ServiceName, operation: string): boolean =>
    rule.operation === operation || rule.operation === `${service}/${operation}`;

  return {
    knownOperations,

    isKnownOperation: (name: string): boolean => knownOperations.has(name),

    record(request: FastifyRequest): RequestEntry {
      const entry: RequestEntry = {
        seq: nextSeq,
        time: new Date(now()).toISOString(),
        method: request.method,
        path: request.url,
        headers: loggedHeaders(request),
      };
      nextSeq += 1;
      requests.push(entry);
      if (requests.length > maxLoggedRequests) requests = requests.slice(-maxLoggedRequests);
      return entry;
    },

    requests: (): readonly RequestEntry[] => requests,

    clearRequests(): void {
      requests = [];
    },

    addFailure(rule: FailureRule): number {
      failures.push(rule);
      return failures.filter((candidate) => candidate.operation === rule.operation).length;
    },

    failures: (): readonly FailureRule[] => failures,

    clearFailures(): void {
      failures = [];
    },

    /** Takes one use of the first rule for this operation, if any. */
    takeFailure(service: ServiceName, operation: string): FailureRule | undefined {
      const rule = failures.find((candidate) => matches(candidate, service, operation));
      if (!rule) return undefined;
      rule.times -= 1;
      if (rule.times <= 0) failures = failures.filter((candidate) => candidate !== rule);
      return rule;
    },

    hold(response: ServerResponse): void {
      held.add(response);
      response.on('close', () => held.delete(response));
    },

    /** Resolves after ms, or at once when the services stop. */
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const finish = () => {
          clearTimeout(timer);
          waits.delete(finish);
          resolve();
        };
        const timer = setTimeout(finish, ms);
        waits.add(finish);
      });
    },

    get closing(): boolean {
      return closing;
    },

    /** Lets go of every held or delayed request so that stopping never waits for them. */
    release(): void {
      closing = true;
      for (const finish of [...waits]) finish();
      for (const response of held) response.destroy();
      held.clear();
    },

    defaultFailureBody: (service: ServiceName) =>
      errorBody(service, 'InjectedFailure', 'Failure injected through /dev/fail.'),
  };
}

export type Control = ReturnType<typeof createControl>;

/** Logs every request outside /dev/ and applies the injected failures of its operation. */
export function registerControlHooks(app: FastifyInstance, control: Control): void {
  app.addHook('onRoute', (route) => {
    const { service, operation } = (route.config ?? {}) as {
      service?: ServiceName;
      operation?: string;
    };
    if (service && operation) {
      control.knownOperations.add(operation);
      control.knownOperations.add(`${service}/${operation}`);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/dev/')) return;
    const entry = control.record(request);
    reply.raw.on('finish', () => {
      entry.status = reply.raw.statusCode;
    });

    const { service, operation } = request.routeOptions.config;
    if (!service || !operation) return;
    const rule = control.takeFailure(service, operation);
    if (!rule) return;
    switch (rule.mode) {
      case 'status':
        return reply.code(rule.status).send(rule.body ?? control.defaultFailureBody(service));
      case 'answer':
        return reply
          .code(rule.status)
          .type(rule.contentType ?? defaultAnswerType)
          .send(typeof rule.body === 'string' ? rule.body : JSON.stringify(rule.body ?? null));
      case 'redirect':
        return reply
          .code(rule.status)
          .header('location', rule.location ?? '/')
          .send();
      case 'hang':
        reply.hijack();
        control.hold(reply.raw);
        return reply;
      case 'delay':
        await control.wait(rule.delayMs);
        if (control.closing) {
          reply.hijack();
          reply.raw.destroy();
          return reply;
        }
        return;
    }
  });

  app.addHook('preClose', async () => {
    control.release();
  });
}
