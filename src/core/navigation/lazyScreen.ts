import { lazy, type ComponentType } from 'react';
import { matchRoute } from '../routes';
import type { ScreenMap } from './PageOutlet';

interface ScreenModule {
  default: ComponentType;
}

const loaders = new WeakMap<ComponentType, () => Promise<unknown>>();

/**
 * A screen whose code is fetched on first use, or earlier with `loadScreens`. Once the code is in,
 * the first render takes it at once instead of suspending: a suspended first render would commit
 * the empty fallback, and React holds a shown fallback for a while before it reveals the screen.
 */
export function lazyScreen(importScreen: () => Promise<ScreenModule>): ComponentType {
  let loaded: ScreenModule | null = null;
  let loading: Promise<ScreenModule> | null = null;
  const load = (): Promise<ScreenModule> => {
    loading ??= importScreen().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A later render fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(() => {
    if (loaded === null) return load();
    const module = loaded;
    // React's lazy accepts any thenable; one that answers at once makes it resolved at once.
    const answered = { then: (resolve: (value: ScreenModule) => void) => resolve(module) };
    return answered as unknown as Promise<ScreenModule>;
  });
  loaders.set(Screen, load);
  return Screen;
}

/**
 * Fetches the code of the screens of these paths; resolves once every one is in or has failed
 * (a failed one fails again, visibly, when it is rendered).
 */
export async function loadScreens(screens: ScreenMap, paths: readonly string[]): Promise<void> {
  await Promise.allSettled(
    paths.map((path) =>
      loaders.get(screens[matchRoute(path)?.route.screen ?? 'NotFoundScreen'])?.(),
    ),
  );
}
