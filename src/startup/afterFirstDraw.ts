import type { Platform } from '../platform/types';

/**
 * The platform whose analytics, app-state listeners, status bar, push listeners and permission
 * checks start once the first screen is drawn: on the phone each is a plugin call, and the first
 * screen needs none of them. Calls keep their order, so the user property is still set before
 * the first event. The push plugin keeps each event that came before its first listener.
 */
export function afterFirstDraw(platform: Platform, drawn: Promise<void>): Platform {
  const { analytics, shell, push, position } = platform;
  const later = (work: () => void) => void drawn.then(work);
  return {
    ...platform,
    position: {
      ...position,
      checkPermissions: () => drawn.then(() => position.checkPermissions()),
    },
    push: {
      ...push,
      checkPermissions: () => drawn.then(() => push.checkPermissions()),
      addListener: (event, callback) => later(() => push.addListener(event, callback)),
    },
    analytics: {
      logEvent: (name, params) => later(() => analytics.logEvent(name, params)),
      setUserProperty: (key, value) => later(() => analytics.setUserProperty(key, value)),
    },
    shell: {
      ...shell,
      onPause: (callback) =>
        later(() => {
          // The App plugin does not keep a pause that came before its listener: an app still in
          // the background is told so once.
          let heard = false;
          shell.onPause(() => {
            heard = true;
            callback();
          });
          void shell.isActive().then((active) => {
            if (active.ok && !active.value && !heard) callback();
          });
        }),
      onResume: (callback) => later(() => shell.onResume(callback)),
      onBecameActive: (callback) => later(() => shell.onBecameActive(callback)),
      setStatusBarDark: () => drawn.then(() => shell.setStatusBarDark()),
    },
  };
}
