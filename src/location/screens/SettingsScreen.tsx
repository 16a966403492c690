/*
 * Shows whether location and notifications are allowed, with buttons to ask for them or to open
 * the system's settings. The statuses come from a tracker kept per store, which the screen
 * subscribes to. It is refreshed when the screen is about to enter and, outside the web, when the
 * app becomes active again. A refresh that finds notifications off also makes the device leave its
 * country topic, so opening this screen can change more than what it displays. The body appears
 * only when the route's id matches an info record.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { findContentRecord } from '../../content';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { AppState, AppStore } from '../../core/appState';
import {
  PageContent,
  usePageScroll,
  useRouteParams,
  useViewDidEnter,
  useViewWillEnter,
  useViewWillLeave,
} from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { PrivacyStatementLink } from '../../core/ui/PrivacyStatementLink';
import { HOME_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { errorText } from '../../core/errorText';
import {
  askForNotifications,
  createPermissionStatusTracker,
  type PermissionStatus,
  type PermissionStatusTracker,
} from '../permissionStatus';
import './SettingsScreen.css';

// One tracker per run: its app-became-active listener is added with the first settings screen
// and stays, so the refresh also runs while another screen is shown.
const trackers = new WeakMap<AppStore, PermissionStatusTracker>();
/**
 * Stores that already have the listener. Without this, opening the screen again would add another
 * one, and one return to the app would refresh several times.
 */
const listening = new WeakSet<AppStore>();

/**
 * Gives the same tracker for the same store, so the statuses survive leaving the screen and its
 * get and subscribe functions stay the same between renders. The countries are passed as a
 * function, so a refresh uses the list the store holds at that time.
 */
function trackerFor(store: AppStore): PermissionStatusTracker {
  let tracker = trackers.get(store);
  if (tracker === undefined) {
    tracker = createPermissionStatusTracker(store.platform, () => store.getState().countries);
    trackers.set(store, tracker);
  }
  return tracker;
}

/**
 * Returns nothing, so the effect that calls it has no cleanup and the listener outlives the
 * screen. On the web no listener is added, as a refresh does nothing there.
 */
function refreshWhenActive(store: AppStore): void {
  if (listening.has(store) || store.platform.shell.platform === 'web') return;
  listening.add(store);
  const tracker = trackerFor(store);
  store.platform.shell.onBecameActive(() => tracker.refresh());
}

const selectInfo = (state: AppState) => state.info;

/**
 * Shows two words for three statuses: "notAsked" reads AV just like "off". The allow button beside
 * the line is what tells them apart.
 */
function StatusLine({ label, status }: { label: string; status: PermissionStatus }) {
  const on = status === 'on';
  return (
    <p className="settings-screen__status">
      {label}
      <span className={on ? 'settings-screen__on' : 'settings-screen__off'}>
        {on ? 'PÅ' : 'AV'}
      </span>
    </p>
  );
}

export default function SettingsScreen() {
  const store = useAppStore();
  const { platform } = store;
  const { id = '' } = useRouteParams();
  const scroll = usePageScroll();
  const info = useAppState(selectInfo);
  const tracker = trackerFor(store);
  // React needs get to return the same object until something changes. The tracker keeps to this
  // by replacing its statuses object only on an update. Its functions do not use this, so they can
  // be passed on their own.
  const statuses = useSyncExternalStore(tracker.subscribe, tracker.get, tracker.get);
  const record = findContentRecord(info, id);
  const android = platform.shell.platform === 'android';
  const web = platform.shell.platform === 'web';

  useEffect(() => refreshWhenActive(store), [store]);
  useViewWillEnter(() => tracker.refresh());
  useScreenEntry('Innstillinger', { trail: 'append', on: 'didEnter' });
  useViewDidEnter(() => void store.checkContentFreshness());
  useViewWillLeave(() => scroll.scrollToTop());

  const allowNotifications = () => {
    if (!web) void askForNotifications(platform);
  };

  const openSystemSettings = () => {
    // Only the page of the running system opens; the other request has no effect.
    for (const page of ['android-application-details', 'ios-app'] as const) {
      // Failed requests are dropped without a log line, which keeps the request for the other
      // system's page silent if it fails.
      void platform.shell.openSystemSettings(page).then((answer) => {
        if (answer.ok) platform.console.log(errorText(answer.value));
      });
    }
  };

  // On Android the line goes away once location is answered: granted or refused hides it,
  // "notAsked" shows it. On the other systems it is shown for any status.
  const showLocationLine = statuses.location === 'notAsked' || !android;
  // The button for the system settings needs at least one answered question. With both still
  // "notAsked" it is hidden and the two allow buttons stand alone; with location refused and
  // notifications open, it appears next to the notification button.
  const someAnswered = statuses.location !== 'notAsked' || statuses.notifications !== 'notAsked';

  return (
    <>
      <PageHeader pageTitle="Innstillinger" backButton={HOME_PATH} />
      <PageContent className="settings-screen">
        {record !== undefined && (
          <div className="settings-screen__body">
            <h1>Innstillinger for Tovelin</h1>
            <h2 className="h2Small">Stedstjenester og varslinger</h2>
            <p>
              Her vises status på de valgene du har tatt for aktivering av stedstjenester og
              varslinger i appen Tovelin. Ønsker du mer informasjon om hvordan Orvane bruker denne
              informasjonen, kan du lese om dette i{' '}
              <PrivacyStatementLink>{' vår personvernerklæring'}</PrivacyStatementLink>
            </p>

            <h3>Stedstjenester</h3>
            <p>
              Din posisjon brukes for at Orvane lettere skal kunne gi deg informasjon om det landet
              du befinner deg i.
            </p>
            {showLocationLine && (
              <StatusLine label="Status for stedstjenester: " status={statuses.location} />
            )}
            {statuses.location === 'notAsked' && (
              <button
                type="button"
                className="button button--primary"
                onClick={() => void platform.position.requestPermissions()}
              >
                Tillat stedstjenester
              </button>
            )}

            <h3>Varslinger</h3>
            <p>
              Ved å aktivere varslinger kan Orvane dele informasjon med deg uten at du selv aktivt
              åpner appen Tovelin og ser etter informasjon.
            </p>
            <StatusLine label="Status for varslinger: " status={statuses.notifications} />
            {statuses.notifications === 'notAsked' && (
              <button type="button" className="button button--primary" onClick={allowNotifications}>
                {' Tillat varslinger'}
              </button>
            )}

            {!web && someAnswered && (
              <div className="settings-screen__change">
                <button
                  type="button"
                  className="button button--outline"
                  onClick={openSystemSettings}
                >
                  Endre innstillinger
                </button>
              </div>
            )}
          </div>
        )}
      </PageContent>
    </>
  );
}
