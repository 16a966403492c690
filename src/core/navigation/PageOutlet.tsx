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
import { createPageScroll } from './scroll';
import './PageOutlet.css';

export type ScreenMap = Record<ScreenName, ComponentType>;

function Page({ page, screens, shown }: { page: StackPage; screens: ScreenMap; shown: boolean }) {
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
  const match = matchRoute(page.path);
  const Screen = match === null ? null : screens[match.route.screen];
  return (
    <div className="page" data-page={page.key} hidden={!shown} inert={!shown} tabIndex={-1}>
      <PageContext.Provider value={value}>
        <Suspense fallback={null}>{Screen === null ? null : <Screen />}</Suspense>
      </PageContext.Provider>
    </div>
  );
}

/** Where focus goes on a page that has just come on top. */
function focusPage(element: HTMLElement, remembered: Element | undefined) {
  if (element.contains(document.activeElement) && document.activeElement !== element) return;
  if (remembered instanceof HTMLElement && remembered.isConnected && element.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    return;
  }
  const heading = element.querySelector<HTMLElement>('h1');
  if (heading !== null) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return;
  }
  element.focus({ preventScroll: true });
}

/** Every page of the stack, mounted; only the top one visible, the others hidden and inert. */
export function PageOutlet({ screens }: { screens: ScreenMap }) {
  const navigation = useNavigation();
  const outlet = useRef<HTMLElement>(null);
  const focusBeforeLeaving = useRef(new Map<string, Element>());
  const previousTop = useRef<string | null>(null);

  const subscribe = useCallback(
    (listener: () => void) => {
      let shownKey = navigation.getStack().at(-1)?.key;
      const remember = navigation.subscribe(() => {
        // Runs before React hides the page, while its focused element still has focus.
        const active = document.activeElement;
        if (shownKey !== undefined && active !== null)
          focusBeforeLeaving.current.set(shownKey, active);
        shownKey = navigation.getStack().at(-1)?.key;
      });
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
    const liveKeys = new Set(stack.map((page) => page.key));
    for (const key of focusBeforeLeaving.current.keys()) {
      if (!liveKeys.has(key)) focusBeforeLeaving.current.delete(key);
    }
    const isFirstPage = previousTop.current === null;
    if (previousTop.current === topKey) return;
    previousTop.current = topKey;
    navigation.pageShown(topKey);
    const element = outlet.current?.querySelector<HTMLElement>(`[data-page="${topKey}"]`);
    if (!isFirstPage && element != null) focusPage(element, focusBeforeLeaving.current.get(topKey));
  }, [navigation, stack, topKey]);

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
