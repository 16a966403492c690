import { useCallback, useContext } from 'react';
import { PageContext } from './context';

/** Focuses an element that is not otherwise focusable, such as a heading, without scrolling. */
export function focusWithoutTabStop(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Moves focus to the first-level heading of the page this is called in, for when the element
 * that had focus has gone (a closed message, a deleted entry) and nothing takes its place.
 */
export function useFocusPageHeading(): () => void {
  const page = useContext(PageContext);
  const key = page?.key;
  return useCallback(() => {
    if (key === undefined) return;
    const heading = document.querySelector<HTMLElement>(`[data-page="${CSS.escape(key)}"] h1`);
    if (heading !== null) focusWithoutTabStop(heading);
  }, [key]);
}
