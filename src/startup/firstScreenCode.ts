import { matchRoute, type ScreenName } from '../core/routes';

export type ScreenCode = Partial<Record<ScreenName, () => Promise<unknown>>>;

/**
 * Starts loading the code of the path's screen, which index.html cannot name: the first draw waits
 * for it, and the app's code would ask for it only once it has been evaluated. The app's own load
 * later takes the same module; a failed load here is left to it, which shows its failure.
 */
export function startScreenCode(code: ScreenCode, path: string): void {
  const screen = matchRoute(path)?.route.screen;
  const load = screen === undefined ? undefined : code[screen];
  load?.().catch(() => {});
}
