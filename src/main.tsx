import './content/earlyWorker';
import './assets/fonts';
import './core/tokens.css';
import './core/global.css';
import { drawEarlyCountryList, readEarlyCountryIndex } from './app/earlyCountryList';
import { startupStores } from './platform/startupStores';

// The entry may run before the page is parsed (it is loaded async, so that reading the stored
// list starts as soon as it can).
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
  // reading it; the app, loaded with the entry, is evaluated next.
  const storedCountryIndex = await storedIndex;
  if (storedCountryIndex !== null) drawEarlyCountryList(rootElement, storedCountryIndex);
  const { startApp } = await import('./app/start');
  await startApp(rootElement, storedCountryIndex);
}

void main();
