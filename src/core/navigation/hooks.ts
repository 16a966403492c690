import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { RouteParams } from '../routes';
import { NavigationContext, PageContext, type PageContextValue } from './context';
import type { LifecycleEvent, LifecycleListener, Navigation } from './controller';
import type { Navigator, PageScroll } from './types';

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('Navigation hooks need a NavigationProvider above them');
  return navigation;
}

export function useNavigator(): Navigator {
  return useNavigation().navigator;
}

/** The app's current path; re-renders on every navigation. */
export function useCurrentPath(): string {
  const { navigator } = useNavigation();
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  const getPath = useCallback(() => navigator.getPath(), [navigator]);
  return useSyncExternalStore(subscribe, getPath, getPath);
}

function usePage(hook: string): PageContextValue {
  const page = useContext(PageContext);
  if (page === null) throw new Error(`${hook} must be called inside a page of the stack`);
  return page;
}

/** The `:type` and `:id` segments of the page this is called in. */
export function useRouteParams(): RouteParams {
  return usePage('useRouteParams').params;
}

/** The path of the page this is called in (which stays its own while other pages lie above it). */
export function usePagePath(): string {
  return usePage('usePagePath').path;
}

export function usePageScroll(): PageScroll {
  return usePage('usePageScroll').scroll;
}

function useLifecycle(event: LifecycleEvent, callback: () => void): void {
  const navigation = useNavigation();
  const { key } = usePage(`useView${event[0]?.toUpperCase()}${event.slice(1)}`);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  // One listener for the hook's life, so a re-subscription (strict mode) does not repeat an entry.
  const [listener] = useState<LifecycleListener>(() => ({ callback: latest, seenEntry: 0 }));
  useLayoutEffect(() => {
    const listening = navigation.listen(key, event, listener);
    // A screen loaded after its page was entered still gets this entry's willEnter.
    if (listening && event === 'willEnter') navigation.catchUp(key, event, listener);
    return () => navigation.unlisten(key, event, listener);
  }, [navigation, key, event, listener]);
  useEffect(() => {
    // Passive effects run after every layout effect, so a late didEnter follows its willEnter.
    if (event === 'didEnter') navigation.catchUp(key, event, listener);
  }, [navigation, key, event, listener]);
}

/** Runs each time the page is about to be shown (also on its first entry). */
export function useViewWillEnter(callback: () => void): void {
  useLifecycle('willEnter', callback);
}

/** Runs each time the page has been shown. */
export function useViewDidEnter(callback: () => void): void {
  useLifecycle('didEnter', callback);
}

/** Runs each time another page is about to take this page's place on screen. */
export function useViewWillLeave(callback: () => void): void {
  useLifecycle('willLeave', callback);
}
