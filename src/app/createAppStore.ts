/*
 * Builds the store from injected platform parts and wires the session, content, location and
 * registration modules to one shared state. Control runs through state changes: a discovered
 * address triggers a login, a login sets a token, and a token triggers the content download or the
 * reference lists. The listeners are registered before `refresh` starts discovery, so an address
 * or token can't arrive unheard. Many store methods just bind this state to a module function.
 */
import { coreOperations, type AppContext } from '../core/appContext';
import type { AppState, AppStore } from '../core/appState';
import { isOnboardedText, localStorageKeys } from '../core/persistence';
import type { Settings } from '../core/settings';
import { sliceStore } from '../core/slices';
import { createStore } from '../core/store';
import {
  authenticateContentService,
  authenticateTravelService,
  createReauthentication,
  retryContent,
  retryTravelConnection,
  updateFreshContent,
  type SessionContext,
} from '../session';
import {
  createContentSync,
  createSnapshotSeed,
  startContentWorker,
  startSyncRunner,
  trackContentWork,
  type CountryRecord,
  type InlineEngineLoader,
  type SnapshotSource,
} from '../content';
import {
  addNotification,
  createResumeCheck,
  removeAllNotifications,
  removeNotification,
  tieWatchToApp,
  updateNotificationInbox,
  type CheckCurrentCountry,
  type CountryWatcher,
  type LogLine,
} from '../location';
import type { Platform } from '../platform/types';
import { loadReferenceLists } from '../registration';
import { initialAppState } from './initialAppState';

/** The background watcher evaluates the latest position once a day. */
export const backgroundCheckIntervalMs = 86_400_000;

export interface AppStoreDeps {
  platform: Platform;
  settings: Settings;
  createCheckCurrentCountry: (
    platform: Platform,
    heldCountries: () => readonly CountryRecord[],
  ) => CheckCurrentCountry;
  createCountryWatcher: (platform: Platform, log: LogLine) => CountryWatcher;
  /** The content snapshot bundled with the build; read only on a start with no countries stored. */
  loadContentSnapshot: SnapshotSource;
  /** The content sync's engine for a page without a worker. */
  loadInlineEngine: InlineEngineLoader;
}

/** Assembles the one store of the run and starts it: discovery, cached content, the watcher. */
export function createAppStore(deps: AppStoreDeps): AppStore {
  const { platform, settings } = deps;
  const state = createStore<AppState>(initialAppState());
  const ctx: AppContext = { state, platform, settings };
  const sessionCtx: SessionContext = {
    ...ctx,
    trackContentWork: (work) => trackContentWork(state, work),
  };

  const plain = coreOperations(ctx);
  const addToLog: LogLine = plain.addToLog;
  // Given as a function so that a check sees the countries held at that moment; a list passed
  // directly would stay the one held at creation.
  const checkCurrentCountry = deps.createCheckCurrentCountry(platform, () => state.get().countries);
  const reauthentication = createReauthentication(sessionCtx);
  const reauthenticate = () => reauthentication.reauthenticate();
  // `refresh` and `sync` need each other. The mention of `sync` here sits inside a callback that
  // runs later, so `refresh` must not be called until the `sync` constant below has been set;
  // reaching it earlier would throw.
  const refresh = () =>
    updateFreshContent(sessionCtx, {
      fetchAllContent: () => sync.fetchAllContent(),
      loadReferenceLists: () => loadReferenceLists(ctx),
    });
  const sync = createContentSync(
    ctx,
    {
      reauthenticate,
      updateFreshContent: refresh,
      checkCurrentCountry: () => checkCurrentCountry(addToLog),
    },
    startSyncRunner(platform, startContentWorker, deps.loadInlineEngine),
  );
  const snapshotSeed = createSnapshotSeed(ctx, sync, deps.loadContentSnapshot, refresh);

  state.onChange('travelAPI', (address) => {
    if (address !== '') void authenticateTravelService(sessionCtx);
  });
  state.onChange('contentAPI', (address) => {
    if (address !== '') void authenticateContentService(sessionCtx);
  });
  // A token reset to null must not load anything; a login that returns the token already held is
  // no change, so it loads nothing either.
  state.onChange('userToken', (token) => {
    if (token !== null) loadReferenceLists(ctx);
  });
  state.onChange('rasToken', (token) => {
    if (token !== null) sync.fetchAllContent();
  });

  const store: AppStore = {
    getState: state.get,
    subscribe: state.subscribe,
    platform,
    settings,
    ...plain,
    reauthenticate,
    reloadReferenceLists: () => loadReferenceLists(ctx),
    retryTravelConnection: () => retryTravelConnection(sessionCtx),
    addNotification: (message) => addNotification({ ...ctx, addToLog }, message),
    updateNotificationInbox: () => void updateNotificationInbox(ctx),
    removeNotification: (id) => removeNotification(ctx, id),
    removeAllNotifications: () => removeAllNotifications(ctx),
    updateAllContent: () => sync.updateAllContent(),
    updateFreshContent: refresh,
    retryContent: () => retryContent(sessionCtx, () => sync.fetchAllContent()),
    checkContentFreshness: () => snapshotSeed.checkContentFreshness(),
    storedIndexRead: () => sync.storedIndexRead(),
    // The log is supplied here, so callers pass just their optional callback.
    checkCurrentCountry: (onChanged) => checkCurrentCountry(addToLog, onChanged),
  };

  refresh();
  // Read synchronously, so the flag is right by the time the caller gets the store.
  sliceStore(state, 'core').set({
    isUserOnboarded: isOnboardedText(platform.localStorage.get(localStorageKeys.isFirstTimeUser)),
  });
  // The cached copy is loaded unless content requests are already pending once `refresh` has run.
  // The load isn't awaited, so the store can be returned before cached content is in the state.
  if (sync.pendingContentRequests().length === 0) void sync.loadAllCached();
  void snapshotSeed.start();
  const watcher = deps.createCountryWatcher(platform, addToLog);
  // Pausing the app arms the watcher with the daily interval and resuming stops it.
  tieWatchToApp(platform, watcher, backgroundCheckIntervalMs);
  // A phone paused for a flight lands in another country: its topic must follow at once.
  const checkOnResume = createResumeCheck(platform.clock, () => checkCurrentCountry(addToLog));
  platform.shell.onResume(checkOnResume);

  return store;
}
