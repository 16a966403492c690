import '../assets/fonts';
import '../core/tokens.css';
import '../core/global.css';
import { startContentWorkerEarly } from '../content/sync/syncRunner';
import { expectedPreferencesDatabase } from '../platform/preferencesDatabase';

// The entry is loaded async, so that it runs as soon as it has loaded: maybe before the page has
// been parsed.
function parsedRoot(): Promise<HTMLElement | null> {
  const root = () => document.getElementById('root');
  if (document.readyState !== 'loading') return Promise.resolve(root());
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(root()), { once: true }),
  );
}

async function main(): Promise<void> {
  // The worker reads the stored country index while the view library and the app's code are
  // evaluated.
  startContentWorkerEarly(expectedPreferencesDatabase());
  // The app's code and the view library, preloaded by index.html, are evaluated as soon as they
  // are in, and the app at once asks for the code of the path's screen, which index.html cannot
  // name: the first draw waits for it. Preact's code is small enough to share that task.
  const app = import('./startApp');
  const rootElement = await parsedRoot();
  if (rootElement === null) throw new Error('The page has no element with the id root');
  const { startApp } = await app;
  await startApp(rootElement);
}

void main();
