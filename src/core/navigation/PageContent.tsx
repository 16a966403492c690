/*
 * Renders the scrolling element of a page and records it in the enclosing page's context, so that
 * the page's scroll object works on the element currently mounted.
 */
import { useCallback, useContext, type ReactNode } from 'react';
import { PageContext } from './context';
import './PageContent.css';

/** The page's scrollable area, below its header. */
export function PageContent({ className, children }: { className?: string; children?: ReactNode }) {
  const page = useContext(PageContext);
  const scrollArea = page?.scrollArea;
  // A ref function with a new identity on each render would make React detach and reattach it,
  // setting the scroll area to null in between.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (scrollArea !== undefined) scrollArea.current = element;
    },
    [scrollArea],
  );
  return (
    <div
      ref={attach}
      className={className === undefined ? 'page-content' : `page-content ${className}`}
    >
      {children}
    </div>
  );
}
