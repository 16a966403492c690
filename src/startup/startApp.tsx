import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../app/App';
import { screens } from '../app/screens';
import { createAppStore } from '../app/createAppStore';
import { fetchBundledSnapshot } from '../content/snapshot/snapshotSource';
import { loadInlineEngine } from '../content/sync/syncRunner';
import { createBrowserHistory, createNavigation, loadScreens } from '../core/navigation';
import { pathnameOf, ROOT_PATH } from '../core/routes';
import { trackInputModality } from '../core/inputModality';
import { settings } from '../core/appSettings';
import { preferenceKeys } from '../core/persistence';
import { createCountryWatcher } from '../location/countryWatcher';
import { createCheckCurrentCountry } from '../location/currentCountry';
import { createPlatform, type AppConsole } from '../platform';
import { nextTask } from '../platform/systemClock';
import { afterFirstDraw } from './afterFirstDraw';
import { createFirstDraw } from './firstDraw';

/** The local push service of the device simulator sits next to the discovery service. */
function pushServiceAddress(): string {
  try {
    return new URL('../push/', settings.discoveryServiceAddress).href;
  } catch {
    return '';
  }
}

// An older build may have left a service worker that would serve stale files.
function unregisterServiceWorker(console: AppConsole): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready
    .then((registration) => registration.unregister())
    .catch((error: unknown) =>
      console.error(error instanceof Error ? error.message : String(error)),
    );
}

/** The first draw waits no longer than this for the screen's code and the stored index. */
const firstScreenWaitMs = 1000;

/**
 * The path whose screen the first draw waits for. "/" draws nothing itself and sends the user on
 * to a screen that index.html preloads; drawing that one in the same task as the shell would only
 * make the first start's longest task longer.
 */
function firstPaths(path: string): string[] {
  return pathnameOf(path) === ROOT_PATH ? [] : [path];
}

/** Resolves after the browser has painted what is committed now. */
const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

function FirstCommit({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

/** Starts the platform and the store and draws the app into the root. */
export async function startApp(rootElement: HTMLElement): Promise<void> {
  // The first screen's code loads while the platform and the store start, and the first draw
  // waits for it, so that it never shows an empty page first.
  const firstScreens = loadScreens(screens, firstPaths(window.location.pathname));
  // Evaluating the app's code is a long task already: the platform and the store start in the next.
  await nextTask();
  const device = await createPlatform({ pushServiceAddress: pushServiceAddress() });
  // Where the page reads the stored files itself (the phone), it reads only the country index
  // before the first screen is drawn; the analytics and app-state listeners follow it too.
  const pageReadsIndex = device.preferencesDatabase === null;
  const firstDraw = createFirstDraw({
    indexKey: preferenceKeys.countriesList,
    pageReadsIndex,
    nextPaint,
    clock: device.clock,
  });
  // The shell's launch splash covers the page until it is drawn, and not a moment longer.
  void firstDraw.drawn.then(() => device.shell.hideSplashScreen());
  const platform = afterFirstDraw(
    pageReadsIndex
      ? { ...device, preferences: firstDraw.holdPreferences(device.preferences) }
      : device,
    firstDraw.drawn,
  );
  // The stylesheets follow the phone's text size by platform (Dynamic Type on iOS).
  document.documentElement.dataset.platform = platform.shell.platform;
  trackInputModality(document.documentElement, window);
  platform.analytics.setUserProperty('AnalyticsUserPropertyAllowAdPersonalizationSignals', 'false');

  const store = createAppStore({
    platform,
    settings,
    createCheckCurrentCountry,
    createCountryWatcher,
    loadContentSnapshot: fetchBundledSnapshot(platform.clock),
    loadInlineEngine,
  });
  const navigation = createNavigation(createBrowserHistory(window));
  // The first draw waits for the screen's code and the stored country index too, so that a list
  // at a cached start is drawn once, whole, instead of as a notice that it is being fetched.
  await new Promise<void>((resolve) => {
    platform.clock.setTimeout(resolve, firstScreenWaitMs);
    void Promise.all([firstScreens, store.storedIndexRead()]).then(() => resolve());
  });
  // A page's error boundary writes what it catches to the app's console; React would repeat it.
  // Preact reports nothing it has caught and takes no options here: both log each error once.
  const root = createRoot(rootElement, { onCaughtError: () => {} });
  // On React, as a transition the first render yields to the page every few milliseconds; Preact
  // has no time slicing and renders at once, in a task that `npm run bench` measures.
  startTransition(() =>
    root.render(
      <FirstCommit onCommit={firstDraw.committed}>
        <App store={store} navigation={navigation} screens={screens} />
      </FirstCommit>,
    ),
  );

  unregisterServiceWorker(platform.console);
}
