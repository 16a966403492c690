// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShell } from './webShell';

/**
 * The property defined on the document itself hides the inherited getter, and being configurable
 * it can be defined again by the next call. Changing it fires nothing, so the event is sent by
 * hand.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function recordedShell() {
  const shell = createWebShell();
  const events: string[] = [];
  shell.onPause(() => events.push('pause'));
  shell.onResume(() => events.push('resume'));
  shell.onBecameActive(() => events.push('active'));
  return { shell, events };
}

afterEach(() => {
  // A new shell reads the visibility when it is created, so a tab left hidden would make the next
  // test start as away.
  setVisibility('visible');
  vi.restoreAllMocks();
});

describe('web shell', () => {
  it('reports a hidden tab as paused and its return once as resumed and active', () => {
    const { events } = recordedShell();
    window.dispatchEvent(new Event('blur'));
    setVisibility('hidden');
    // The repeated event changes nothing and must not add a second pause. The return to visible
    // then uses up the away mark, so the focus after it adds no second 'active'.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('focus'));
    expect(events).toEqual(['pause', 'resume', 'active']);
  });

  it('counts the window regaining focus as becoming active, without pause or resume', () => {
    const { events } = recordedShell();
    // Nothing was away yet, so this focus does not count. The one after the blur does.
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(events).toEqual(['active']);
  });

  it('opens web addresses in a new tab without a way back to the app, and refuses other schemes', async () => {
    // Null is also what a browser returns for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { shell } = recordedShell();

    expect(await shell.openInAppBrowser('https://www.example.org/personvern')).toEqual({
      ok: true,
      value: undefined,
    });
    expect(await shell.openInAppBrowser('javascript:alert(1)')).toMatchObject({ ok: false });
    expect(open.mock.calls).toEqual([['https://www.example.org/personvern', '_blank', 'noopener']]);
  });
});
