// The content sync's worker: the engine with its own HTTP and, where it may open them itself,
// its own connection to the preferences.
import { createFetchHttp } from '../../platform/browser/fetchHttp';
import { createIndexedDbPreferences } from '../../platform/browser/indexedDbPreferences';
import { serveSync } from './syncHost';
import type { FromWorker, ToWorker } from './syncProtocol';

interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToWorker>) => void): void;
}

const scope = self as unknown as WorkerScope;

serveSync(
  {
    post: (message) => scope.postMessage(message),
    listen: (listener) => scope.addEventListener('message', (event) => listener(event.data)),
  },
  { http: createFetchHttp(), openPreferences: (name) => createIndexedDbPreferences(name) },
);
