import './assets/fonts';
import './core/tokens.css';
import './core/global.css';
import { drawEarlyCountryList, readEarlyCountryIndex } from './app/earlyCountryList';
import { startContentWorkerEarly } from './content/syncRunner';
import { startupStores } from './platform/startupStores';
import { nextTask } from './platform/systemClock';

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
  const storedIndex = readEarlyCountryIndex(window.location.pathname, startupStores());
  const rootElement = await parsedRoot();
  if (rootElement === null) throw new Error('The page has no element with the id root');
  // The stored list is drawn before the view library is even evaluated, which takes longer than
  // reading it. The view library and the app's code, preloaded by index.html, are then
  // evaluated in tasks of their own: in one they would make the page's longest task.
  const storedCountryIndex = await storedIndex;
  if (storedCountryIndex !== null) drawEarlyCountryList(rootElement, storedCountryIndex);
  // The sync's worker opens the same store: started sooner, it would hold up the read above.
  startContentWorkerEarly();
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app/start');
  await startApp(rootElement, storedCountryIndex);
}

void main();
