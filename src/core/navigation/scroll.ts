import { prefersReducedMotion } from '../motion';
import type { PageScroll } from './types';

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * What scrolls the page: its content area, or, where few lines of text fit and the header
 * scrolls away with the content (PageOutlet.css), the whole page around it.
 */
function scrollerOf(area: HTMLElement): HTMLElement {
  for (let element: HTMLElement | null = area; element !== null; element = element.parentElement) {
    const { overflowY } = getComputedStyle(element);
    if (overflowY === 'auto' || overflowY === 'scroll') return element;
    if (element.classList.contains('page')) break;
  }
  return area;
}

/** Scrolling of one page's scroll area, which may not be mounted (yet). */
export function createPageScroll(area: { current: HTMLElement | null }): PageScroll {
  let animation: number | null = null;
  const stop = () => {
    if (animation !== null) cancelAnimationFrame(animation);
    animation = null;
  };
  return {
    scrollToTop() {
      stop();
      if (area.current === null) return;
      const element = scrollerOf(area.current);
      element.scrollTop = 0;
      element.scrollLeft = 0;
    },
    scrollByPoint(x, y, durationMs) {
      stop();
      if (area.current === null) return;
      const element = scrollerOf(area.current);
      const fromLeft = element.scrollLeft;
      const fromTop = element.scrollTop;
      if (
        durationMs <= 0 ||
        typeof requestAnimationFrame !== 'function' ||
        prefersReducedMotion()
      ) {
        element.scrollLeft = fromLeft + x;
        element.scrollTop = fromTop + y;
        return;
      }
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const progress = Math.min(1, (time - start) / durationMs);
        element.scrollLeft = fromLeft + x * easeOut(progress);
        element.scrollTop = fromTop + y * easeOut(progress);
        animation = progress < 1 ? requestAnimationFrame(step) : null;
      };
      animation = requestAnimationFrame(step);
    },
  };
}
