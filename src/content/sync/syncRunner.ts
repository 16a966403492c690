import type { Platform } from '../../platform/types';
import type { SyncCommand, SyncEngine, SyncEvent } from './syncEngine';
import {
  createEventAssembler,
  type FromWorker,
  type TextRequest,
  type TextResult,
  type ToWorker,
} from './syncProtocol';

/** Runs sync commands somewhere and hands their events back on the page, in order. */
export interface SyncRunner {
  run(command: SyncCommand, onEvent: (event: SyncEvent) => void): void;
}

/** What the runner needs of a worker (a DOM `Worker`, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: ToWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * A worker that has not said it runs after this long is given up, so that a slow one does not
 * hold the stored copy back: the page then reads it itself.
 */
export const workerReadyTimeoutMs = 1000;

/** Makes the engine that runs on the page, with the platform's own store and HTTP. */
export type InlineEngineLoader = (platform: Platform) => SyncEngine | Promise<SyncEngine>;

/** The engine's code loads only when a page needs it: where the worker runs, it never does. */
export const loadInlineEngine: InlineEngineLoader = async (platform) => {
  const { createSyncEngine } = await import('./syncEngine');
  return createSyncEngine({ http: platform.http, texts: platform.preferences });
};

/** The engine on the page itself; while its code loads, commands wait in the order given. */
export function createInlineRunner(engine: SyncEngine | Promise<SyncEngine>): SyncRunner {
  return {
    run(command, onEvent) {
      if (engine instanceof Promise) void engine.then((loaded) => loaded.run(command, onEvent));
      else void engine.run(command, onEvent);
    },
  };
}

type WorkerEventType = 'message' | 'error' | 'messageerror';

/**
 * The worker with what it says kept until someone listens: a worker started before the page's
 * runner exists may have said it runs, or failed, by then.
 */
export function holdingEvents(worker: Worker): WorkerLike {
  const listeners = new Map<WorkerEventType, Array<(event: Event) => void>>();
  const held: Array<{ type: WorkerEventType; event: Event }> = [];
  for (const type of ['message', 'error', 'messageerror'] as const) {
    worker.addEventListener(type, (event) => {
      const heard = listeners.get(type);
      if (heard === undefined) held.push({ type, event });
      else for (const listener of heard) listener(event);
    });
  }
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener(type: WorkerEventType, listener: (event: never) => void) {
      const heard = listeners.get(type) ?? [];
      heard.push(listener as (event: Event) => void);
      listeners.set(type, heard);
      // Later, as an event would come: the caller may still be setting up.
      const waiting = held.filter((entry) => entry.type === type);
      if (waiting.length === 0) return;
      for (const entry of waiting) held.splice(held.indexOf(entry), 1);
      queueMicrotask(() => {
        for (const entry of waiting) (listener as (event: Event) => void)(entry.event);
      });
    },
    terminate: () => worker.terminate(),
  };
}

let startedEarly: WorkerLike | null = null;

function createContentWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null;
  return holdingEvents(new Worker(new URL('./syncWorker.ts', import.meta.url), { type: 'module' }));
}

/**
 * Starts the content sync's worker ahead of the store, so that its script loads and runs while
 * the page's own code is still being evaluated; `startContentWorker` then hands this one out.
 * Given the database the page will name, the worker opens it at once and reads the country index.
 */
export function startContentWorkerEarly(preferencesDatabase: string | null): void {
  try {
    if (startedEarly !== null) return;
    startedEarly = createContentWorker();
    if (preferencesDatabase !== null)
      startedEarly?.postMessage({ type: 'start', preferencesDatabase });
  } catch {
    // The runner tries again, and reports why it cannot.
  }
}

/** The content sync's worker, where the browser has workers. */
export function startContentWorker(): WorkerLike | null {
  const worker = startedEarly ?? createContentWorker();
  startedEarly = null;
  return worker;
}

const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

async function serveText(platform: Platform, request: TextRequest): Promise<TextResult> {
  const outcome =
    request.op === 'get'
      ? await platform.preferences.get(request.key)
      : await platform.preferences.set(request.key, request.value);
  if (!outcome.ok) return { ok: false, error: reasonOf(outcome.error) };
  return { ok: true, value: typeof outcome.value === 'string' ? outcome.value : null };
}

/**
 * The sync in a worker, so that parsing, checking and storing megabytes never holds up the page.
 * Where the worker cannot start, or fails later, the commands not finished run again on the
 * page; that is said once in the console.
 */
export function startSyncRunner(
  platform: Platform,
  startWorker: () => WorkerLike | null,
  loadEngine: InlineEngineLoader,
): SyncRunner {
  const jobs = new Map<number, { command: SyncCommand; onEvent: (event: SyncEvent) => void }>();
  const assembler = createEventAssembler();
  let inline: SyncRunner | null = null;
  let worker: WorkerLike | null = null;
  let readyTimer = 0;
  let jobCount = 0;

  function runInline(job: number, command: SyncCommand, onEvent: (event: SyncEvent) => void) {
    inline ??= createInlineRunner(loadEngine(platform));
    inline.run(command, (event) => {
      if (event.kind === 'done') jobs.delete(job);
      onEvent(event);
    });
  }

  function fallBack(reason: string): void {
    if (inline !== null) return;
    inline = createInlineRunner(loadEngine(platform));
    worker?.terminate();
    worker = null;
    platform.clock.clearTimeout(readyTimer);
    assembler.reset();
    platform.console.error(`The content sync runs on the page: ${reason}`);
    for (const [job, { command, onEvent }] of [...jobs]) runInline(job, command, onEvent);
  }

  function receive(message: FromWorker): void {
    switch (message.type) {
      case 'ready':
        platform.clock.clearTimeout(readyTimer);
        return;
      case 'text':
        void serveText(platform, message.request).then((result) =>
          worker?.postMessage({ type: 'textResult', call: message.call, result }),
        );
        return;
      case 'event':
      case 'copy':
      case 'piece': {
        const complete = assembler.accept(message);
        if (complete === null) return;
        const job = jobs.get(complete.job);
        if (complete.event.kind === 'done') jobs.delete(complete.job);
        job?.onEvent(complete.event);
        return;
      }
    }
  }

  function listen(started: WorkerLike): void {
    started.addEventListener('message', (event) => {
      if (worker === started) receive(event.data);
    });
    started.addEventListener('error', (event) => {
      const message = (event as Partial<ErrorEvent>).message;
      fallBack(typeof message === 'string' && message !== '' ? message : 'the worker failed');
    });
    started.addEventListener('messageerror', () => fallBack('a message could not be read'));
    started.postMessage({ type: 'start', preferencesDatabase: platform.preferencesDatabase });
    readyTimer = platform.clock.setTimeout(
      () => fallBack('the worker did not start in time'),
      workerReadyTimeoutMs,
    );
  }

  try {
    worker = startWorker();
    if (worker === null) fallBack('this browser has no workers');
    else listen(worker);
  } catch (error) {
    fallBack(reasonOf(error));
  }

  return {
    run(command, onEvent) {
      jobCount += 1;
      const job = jobCount;
      jobs.set(job, { command, onEvent });
      if (worker === null) runInline(job, command, onEvent);
      else worker.postMessage({ type: 'run', job, command });
    },
  };
}
