import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../core/motion';
import './Slider.css';

export interface SliderProps {
  /** The slide on show; changing it from outside scrolls there over `durationMs`. */
  index: number;
  /** Called when a swipe settles on a slide. */
  onIndexChange: (index: number) => void;
  durationMs: number;
  /** Names the whole slider for screen readers. */
  label: string;
  slides: readonly ReactNode[];
}

// How long the scroll position must stay still before a swipe counts as settled.
const settleMs = 120;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** A horizontal slider on CSS scroll snap, with page dots that also lead to each slide. */
export function Slider({ index, onIndexChange, durationMs, label, slides }: SliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The slide the scroll position is at (or moving to), so an index from a swipe is not animated again.
  const shown = useRef(index);
  const animation = useRef<number | null>(null);
  const settle = useRef<number | null>(null);
  const latestOnChange = useRef(onIndexChange);
  useLayoutEffect(() => {
    latestOnChange.current = onIndexChange;
  });

  useLayoutEffect(() => {
    const element = track.current;
    if (element !== null) element.scrollLeft = shown.current * element.clientWidth;
  }, []);

  // Focus follows the slide on show, so that a keyboard or screen reader goes on from its heading
  // rather than from a button that has left the screen (and is inert now).
  const previousIndex = useRef(index);
  useEffect(() => {
    if (index === previousIndex.current) return;
    previousIndex.current = index;
    const slider = root.current;
    const active = document.activeElement;
    // Focus elsewhere on the page (the header, a dialog) is the user's and stays.
    if (
      slider === null ||
      (active !== null && !active.contains(slider) && !slider.contains(active))
    )
      return;
    const slide = slider.querySelectorAll('.slider__slide').item(index);
    const heading = slide?.querySelector<HTMLElement>('h1, h2, h3');
    if (heading == null) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, [index]);

  useEffect(() => {
    const element = track.current;
    if (element === null || index === shown.current) return;
    shown.current = index;
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    // A swipe that had not settled yet is overtaken by this change.
    if (settle.current !== null) window.clearTimeout(settle.current);
    settle.current = null;
    if (from === to || durationMs <= 0 || prefersReducedMotion()) {
      element.scrollLeft = to;
      return;
    }
    // Snapping would fight the animated position, so it is off until the slide is reached.
    element.classList.add('slider__track--moving');
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (to - from) * easeInOut(progress);
      if (progress < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        element.classList.remove('slider__track--moving');
      }
    };
    animation.current = requestAnimationFrame(step);
  }, [index, durationMs]);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      if (settle.current !== null) window.clearTimeout(settle.current);
    },
    [],
  );

  const report = (next: number) => {
    if (next === shown.current) return;
    shown.current = next;
    latestOnChange.current(next);
  };

  // A finger on the track takes over from a running animation.
  const stopAnimation = () => {
    if (animation.current === null) return;
    cancelAnimationFrame(animation.current);
    animation.current = null;
    track.current?.classList.remove('slider__track--moving');
  };

  const onScroll = () => {
    if (animation.current !== null) return;
    if (settle.current !== null) window.clearTimeout(settle.current);
    settle.current = window.setTimeout(() => {
      settle.current = null;
      const element = track.current;
      if (element === null || element.clientWidth === 0 || animation.current !== null) return;
      report(Math.round(element.scrollLeft / element.clientWidth));
    }, settleMs);
  };

  return (
    <div
      ref={root}
      className="slider"
      role="region"
      aria-roledescription="karusell"
      aria-label={label}
    >
      <div
        ref={track}
        className="slider__track"
        onScroll={onScroll}
        onPointerDown={stopAnimation}
        onTouchStart={stopAnimation}
        onWheel={stopAnimation}
      >
        {slides.map((slide, at) => (
          <div
            key={at}
            className="slider__slide"
            role="group"
            aria-roledescription="side"
            aria-label={`${at + 1} av ${slides.length}`}
            aria-current={at === index ? 'step' : undefined}
            // Slides beside the window cannot be reached, so a keyboard cannot press a button of
            // a slide the reader cannot see.
            inert={at !== index}
          >
            {slide}
          </div>
        ))}
      </div>
      <div className="slider__dots" role="group" aria-label="Velg side">
        {slides.map((_, at) => (
          <button
            key={at}
            type="button"
            className="slider__dot"
            aria-label={`Side ${at + 1} av ${slides.length}`}
            aria-current={at === index ? 'step' : undefined}
            onClick={() => onIndexChange(at)}
          />
        ))}
      </div>
    </div>
  );
}
