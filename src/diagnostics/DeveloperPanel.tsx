/*
 * A panel of developer tools behind two stages of taps: eight on the version line show the
 * environment line, and eight on that show the tools. The tools send a test analytics event, join
 * or leave a push topic by hand and list the app's log. Topic outcomes go to the store's log,
 * which the panel reads back through useAppState, so they appear in the list below the buttons.
 * Tap counts and the typed channel are the component's own state.
 */
import { useState } from 'react';
import { useAppState, useAppStore } from '../core/AppStateProvider';
import type { AppState } from '../core/appState';
import { errorText } from '../core/errorText';
import './DeveloperPanel.css';

// The tools show from the eighth tap on each line.
const tapsToReveal = 8;

/**
 * Defined outside the component so that useAppState gets the same function on every render.
 */
const selectAppLog = (state: AppState) => state.appLog;

export function DeveloperPanel() {
  const store = useAppStore();
  const appLog = useAppState(selectAppLog);
  // Both counts only grow while the panel is mounted, so a revealed part stays; a newly mounted
  // panel starts from zero again.
  const [versionTapCount, setVersionTapCount] = useState(0);
  const [environmentTapCount, setEnvironmentTapCount] = useState(0);
  const [channel, setChannel] = useState('');
  const { platform, settings } = store;
  const { version, environmentName } = settings;

  // Starts the push call and logs its outcome later. The topic is sent just as typed, without
  // trimming or an empty check: "42" gives "subscribe to 42 - successful".
  const changeTopic = (action: 'subscribe' | 'unsubscribe') => {
    // Leaves before the push call on the web platform, so the buttons do nothing there and no line
    // is logged.
    if (platform.shell.platform === 'web') return;
    // The channel as it was at the tap; typing on while the call is pending changes neither the
    // topic sent nor its log line.
    const topic = channel;
    const call =
      action === 'subscribe'
        ? platform.push.subscribeTo({ topic })
        : platform.push.unsubscribeFrom({ topic });
    const line = action === 'subscribe' ? `subscribe to ${topic}` : `unsubscribe from ${topic}`;
    // A refused call arrives as an outcome with ok false and is logged with its error text.
    // Nothing waits for the call, so two quick taps log in the order their calls finish.
    void call.then((outcome) => {
      store.addToLog(
        outcome.ok ? `${line} - successful` : `${line} error, ${errorText(outcome.error)}`,
      );
    });
  };

  return (
    // The tools are in English; the lines are plain text to a screen reader, since their taps
    // are a hidden gesture for developers and do nothing a reader could see.
    <div className="developer-panel" lang="en">
      <p className="developer-panel__line" onClick={() => setVersionTapCount((count) => count + 1)}>
        {`ver. ${version}`}
      </p>
      {versionTapCount >= tapsToReveal && (
        <p
          className="developer-panel__line"
          onClick={() => setEnvironmentTapCount((count) => count + 1)}
        >
          {environmentName}
        </p>
      )}
      {environmentTapCount >= tapsToReveal && (
        <div className="developer-panel__tools">
          <button
            type="button"
            className="button button--outline"
            onClick={() =>
              platform.analytics.logEvent('test', {
                platform: platform.shell.platform,
                env: environmentName,
                ver: version,
              })
            }
          >
            Test analytics event
          </button>
          <label className="label developer-panel__label" htmlFor="channel">
            Channel
          </label>
          <input
            id="channel"
            name="channel"
            className="developer-panel__input"
            type="text"
            value={channel}
            onChange={(event) => setChannel(event.target.value)}
          />
          <div className="button-group">
            <button
              type="button"
              className="button button--primary"
              onClick={() => changeTopic('subscribe')}
            >
              Subscribe
            </button>
            <button
              type="button"
              className="button button--outline"
              onClick={() => changeTopic('unsubscribe')}
            >
              Unsubscribe
            </button>
          </div>
          <h2 className="h3 developer-panel__heading">The Log</h2>
          <ul className="developer-panel__log">
            {appLog.map((entry, index) => (
              <li key={index}>{JSON.stringify(entry)}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
