import { pluginAvailable, unimplementedOnWeb } from '../plugins';
import type { Outcome, Shell } from '../types';

const done = async (): Promise<Outcome<void>> => ({ ok: true, value: undefined });

/** Only web addresses open in a new tab; other schemes (javascript:, data:, file:) are refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function createWebShell(): Shell {
  const pauseListeners: (() => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  const activeListeners: (() => void)[] = [];
  let hidden = document.visibilityState === 'hidden';
  // Set when the page lost focus or visibility, so that coming back (visible, then focus) counts once.
  let away = hidden;

  const run = (listeners: (() => void)[]) => {
    for (const listener of [...listeners]) listener();
  };
  const cameBack = () => {
    if (!away) return;
    away = false;
    run(activeListeners);
  };

  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    if (hidden) {
      away = true;
      run(pauseListeners);
    } else {
      run(resumeListeners);
      cameBack();
    }
  });
  window.addEventListener('blur', () => {
    away = true;
  });
  window.addEventListener('focus', cameBack);

  return {
    platform: 'web',
    isPluginAvailable: (name) => pluginAvailable('web', name),
    onPause: (callback) => void pauseListeners.push(callback),
    onResume: (callback) => void resumeListeners.push(callback),
    onBecameActive: (callback) => void activeListeners.push(callback),
    isActive: async () => ({ ok: true, value: !hidden }),
    // A browser has no status bar or keyboard accessory bar to style, and no launch splash.
    setStatusBarDark: done,
    hideSplashScreen: done,
    setKeyboardAccessoryBarVisible: done,
    async openSystemSettings() {
      return { ok: false, error: unimplementedOnWeb };
    },
    async openInAppBrowser(url) {
      if (!isWebAddress(url)) return { ok: false, error: { message: `Not a web address: ${url}` } };
      window.open(url, '_blank', 'noopener');
      return { ok: true, value: undefined };
    },
    confirm: (message) => window.confirm(message),
  };
}
