/*
 * Draws the navigation's page stack and reports back when another page comes on top. A stack
 * change first records which element had focus on the page being left, and then lets React render.
 * The layout effect reports pageShown and moves focus, and the later passive effect reports
 * pageDidShow. That order is needed because the controller fires didEnter only for a page that
 * pageShown has already put in its entering phase.
 */
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { matchRoute, type ScreenName } from '../routes';
import { PageContext, type PageContextValue } from './context';
import type { StackPage } from './controller';
import { useNavigation } from './hooks';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { createPageScroll } from './scroll';
import './PageOutlet.css';

export type ScreenMap = Record<ScreenName, ComponentType>;

function Page({ page, screens, shown }: { page: StackPage; screens: ScreenMap; shown: boolean }) {
  // Kept while key and path stay the same, so the scroll area that PageContent fills and the
  // scroll object built on it remain one pair across renders.
  const value = useMemo<PageContextValue>(() => {
    const match = matchRoute(page.path);
    const scrollArea: { current: HTMLElement | null } = { current: null };
    return {
      key: page.key,
      path: page.path,
      params: match?.params ?? {},
      scrollArea,
      scroll: createPageScroll(scrollArea),
    };
  }, [page.key, page.path]);
  const Screen = screens[matchRoute(page.path)?.route.screen ?? 'NotFoundScreen'];
  return (
    <div className="page" data-page={page.key} hidden={!shown} inert={!shown} tabIndex={-1}>
      <PageContext.Provider value={value}>
        <ScreenErrorBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ScreenErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

function focusHeading(heading: HTMLElement) {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Moves focus to a page that has just come on top: back to where it was on this page, else to
 * its heading. A screen still loading gets focus on the page itself, and on its heading once that
 * appears, unless focus has moved on by then. Returns what stops the waiting.
 */
function focusPage(element: HTMLElement, remembered: Element | undefined): () => void {
  const nothingToStop = () => {};
  // Something inside the page may already have taken focus, for instance through a willEnter
  // listener, which pageShown runs just before this; that choice is left alone.
  if (element.contains(document.activeElement) && document.activeElement !== element) {
    return nothingToStop;
  }
  // The remembered element may have been outside the page, such as the document's body, or have
  // been removed since, so it counts only while it is still inside this page.
  if (remembered instanceof HTMLElement && remembered.isConnected && element.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    return nothingToStop;
  }
  const heading = element.querySelector<HTMLElement>('h1');
  if (heading !== null) {
    focusHeading(heading);
    return nothingToStop;
  }
  element.focus({ preventScroll: true });
  if (typeof MutationObserver !== 'function') return nothingToStop;
  const observer = new MutationObserver(() => {
    if (document.activeElement !== element) {
      observer.disconnect();
      return;
    }
    const late = element.querySelector<HTMLElement>('h1');
    if (late !== null) {
      observer.disconnect();
      focusHeading(late);
    }
  });
  observer.observe(element, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Every page of the stack, mounted; only the top one visible, the others hidden and inert. */
export function PageOutlet({ screens }: { screens: ScreenMap }) {
  const navigation = useNavigation();
  const outlet = useRef<HTMLElement>(null);
  const focusBeforeLeaving = useRef(new Map<string, Element>());
  const previousTop = useRef<string | null>(null);
  const stopFocusing = useRef<() => void>(() => {});

  const subscribe = useCallback(
    (listener: () => void) => {
      // When a listener runs, getStack already returns the new stack, so the page being left is
      // known only from this variable. On a move from page-1 to page-2 the active element is
      // stored under page-1, and then shownKey becomes page-2.
      let shownKey = navigation.getStack().at(-1)?.key;
      const remember = navigation.subscribe(() => {
        // Runs before React hides the page, while its focused element still has focus.
        const active = document.activeElement;
        if (shownKey !== undefined && active !== null)
          focusBeforeLeaving.current.set(shownKey, active);
        shownKey = navigation.getStack().at(-1)?.key;
      });
      // The controller calls its listeners in the order they were added, so React's has to come
      // second; otherwise the page could be hidden, and its focus lost, before it was recorded.
      const render = navigation.subscribe(listener);
      return () => {
        remember();
        render();
      };
    },
    [navigation],
  );
  const getStack = useCallback(() => navigation.getStack(), [navigation]);
  const stack = useSyncExternalStore(subscribe, getStack, getStack);
  const topKey = stack.at(-1)?.key ?? '';

  useLayoutEffect(() => {
    // Pages that have left the stack are dropped from the map, which would otherwise keep their
    // detached elements in memory.
    const liveKeys = new Set(stack.map((page) => page.key));
    for (const key of focusBeforeLeaving.current.keys()) {
      if (!liveKeys.has(key)) focusBeforeLeaving.current.delete(key);
    }
    const isFirstPage = previousTop.current === null;
    if (previousTop.current === topKey) return;
    previousTop.current = topKey;
    navigation.pageShown(topKey);
    const element = outlet.current?.querySelector<HTMLElement>(`[data-page="${topKey}"]`);
    // The page shown before may still be waiting for a late heading, so its observer is stopped
    // before this page takes focus.
    stopFocusing.current();
    stopFocusing.current = () => {};
    // The page the app opens with causes no focus move; only later changes of the top page do.
    if (!isFirstPage && element != null) {
      stopFocusing.current = focusPage(element, focusBeforeLeaving.current.get(topKey));
    }
  }, [navigation, stack, topKey]);

  // The ref is read at unmount, so this ends the latest wait and not the one that was current at
  // mount.
  useEffect(() => () => stopFocusing.current(), []);

  useEffect(() => {
    navigation.pageDidShow(topKey);
  }, [navigation, topKey]);

  return (
    <main ref={outlet} className="page-outlet">
      {stack.map((page) => (
        <Page key={page.key} page={page} screens={screens} shown={page.key === topKey} />
      ))}
    </main>
  );
}
