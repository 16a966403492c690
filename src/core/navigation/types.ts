export type NavigationDirection = 'forward' | 'back' | 'root' | 'replace';

/** The app's page stack, kept in step with the browser history. */
export interface Navigator {
  getPath(): string;
  subscribe(listener: () => void): () => void;
  /** Forward: a new page on top of the stack and a new history entry. */
  push(path: string): void;
  /** One step back in the history. */
  back(): void;
  /** Puts the path in place of the current page and history entry. */
  replace(path: string): void;
  /** The path becomes the new root of the page stack (no entry to return to). */
  root(path: string): void;
}

export interface PageScroll {
  scrollToTop(): void;
  scrollByPoint(x: number, y: number, durationMs: number): void;
}
