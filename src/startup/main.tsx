import '../assets/fonts';
import '../core/tokens.css';
import '../core/global.css';
import { screenCode } from '../app/screenCode';
import { startContentWorkerEarly } from '../content/sync/syncRunner';
import { expectedPreferencesDatabase } from '../platform/preferencesDatabase';
import { nextTask } from '../platform/systemClock';
import { startScreenCode } from './firstScreenCode';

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
  startScreenCode(screenCode, window.location.pathname);
  const rootElement = await parsedRoot();
  if (rootElement === null) throw new Error('The page has no element with the id root');
  // The view library and the app's code, preloaded by index.html, are evaluated in tasks of their
  // own: in one they would make the page's longest task.
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./startApp');
  await startApp(rootElement);
}

void main();
