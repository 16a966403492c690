/*
 * Checks on a fake device that plugin work asked for before the first screen is drawn waits for
 * the draw, and then runs in the order it was asked for. `startOn` wraps the device's platform and
 * hands back the resolver of `drawn`, so a test makes its calls, looks at what has happened so
 * far, draws and looks again. The held work runs in promise callbacks, so the effects of a draw
 * show only after `device.flush()`.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { afterFirstDraw } from './afterFirstDraw';

function startOn(platformName: 'ios' | 'android' = 'ios') {
  const device = createFakePlatform({ platform: platformName });
  const sent: string[] = [];
  const platform = {
    ...device.platform,
    analytics: {
      // Only the name is kept: the `screen_name` parameter of an event does not show up in `sent`.
      logEvent: (name: string) => void sent.push(`event ${name}`),
      setUserProperty: (key: string, value: string) => void sent.push(`${key}=${value}`),
    },
  };
  let markDrawn = () => {};
  // The executor runs at once, so `markDrawn` is already the real resolver when it is returned
  // below.
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
  return { device, sent, deferred: afterFirstDraw(platform, drawn), markDrawn };
}

describe('what starts once the first screen is drawn', () => {
  it('sends the analytics after the first draw, the user property before the first event', async () => {
    const { device, sent, deferred, markDrawn } = startOn();
    deferred.analytics.setUserProperty(
      'AnalyticsUserPropertyAllowAdPersonalizationSignals',
      'false',
    );
    deferred.analytics.logEvent('screen_view', { screen_name: 'Velg land' });
    await device.flush();
    expect(sent).toEqual([]);

    markDrawn();
    await device.flush();
    expect(sent).toEqual([
      'AnalyticsUserPropertyAllowAdPersonalizationSignals=false',
      'event screen_view',
    ]);
  });

  it('tells a pause that came before the draw once, when the app is still in the background', async () => {
    const { device, deferred, markDrawn } = startOn();
    const seen: string[] = [];
    deferred.shell.onPause(() => seen.push('pause'));
    deferred.shell.onResume(() => seen.push('resume'));
    device.pause();
    // The listeners are added only now, after the pause, so the one 'pause' comes from the
    // `isActive` check and not from the device's event.
    markDrawn();
    await device.flush();
    expect(seen).toEqual(['pause']);

    device.resume();
    device.pause();
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('tells no pause when the app came back before the draw', async () => {
    const { device, deferred, markDrawn } = startOn();
    const seen: string[] = [];
    deferred.shell.onPause(() => seen.push('pause'));
    device.pause();
    // By the draw the app is active again, so the `isActive` check has nothing to tell.
    device.resume();
    markDrawn();
    await device.flush();
    expect(seen).toEqual([]);

    device.pause();
    expect(seen).toEqual(['pause']);
  });

  it('hands a message tapped before the draw to the push listener added before it, once drawn', async () => {
    const { device, deferred, markDrawn } = startOn('android');
    const tapped: unknown[] = [];
    deferred.push.addListener('pushNotificationActionPerformed', (action) => tapped.push(action));
    device.tapNotification({ id: 'uro', title: 'Uro', body: 'Hold deg unna sentrum.' });
    // Without this flush the empty list would prove little, as a listener added too early might
    // not have been called yet.
    await device.flush();
    expect(tapped).toEqual([]);

    markDrawn();
    await device.flush();
    expect(tapped).toHaveLength(1);
  });

  it('answers the permission checks only once drawn', async () => {
    const { device, deferred, markDrawn } = startOn('android');
    const answered: string[] = [];
    void deferred.position.checkPermissions().then(() => answered.push('position'));
    void deferred.push.checkPermissions().then(() => answered.push('push'));
    await device.flush();
    expect(answered).toEqual([]);

    markDrawn();
    await device.flush();
    expect(answered).toEqual(['position', 'push']);
  });
});
