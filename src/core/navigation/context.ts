/*
 * Two contexts connect components to the navigation, one for the app's whole page stack and one
 * for the surrounding page; both give null outside a provider.
 */
import { createContext } from 'react';
import type { RouteParams } from '../routes';
import type { Navigation } from './controller';
import type { PageScroll } from './types';

export const NavigationContext = createContext<Navigation | null>(null);

export interface PageContextValue {
  /**
   * Equals the data-page attribute on the page's element.
   */
  key: string;
  path: string;
  params: RouteParams;
  /** Set by the page's PageContent: the element that scrolls. */
  scrollArea: { current: HTMLElement | null };
  scroll: PageScroll;
}

export const PageContext = createContext<PageContextValue | null>(null);
