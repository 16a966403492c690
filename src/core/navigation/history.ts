/** What the page stack needs from a history: the browser's, or an in-memory one in tests. */
export interface HistoryPort {
  /** The current entry's path with query and fragment, e.g. "/country/5". */
  currentPath(): string;
  currentState(): unknown;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  /** Moves through the entries; the matching pop event arrives later, as in browsers. */
  go(delta: number): void;
  onPop(listener: () => void): () => void;
}

/** The parts of `window` the browser history uses; passed in so this module holds no globals. */
export interface BrowserWindow {
  location: { pathname: string; search: string; hash: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export function createBrowserHistory(view: BrowserWindow): HistoryPort {
  return {
    currentPath: () => view.location.pathname + view.location.search + view.location.hash,
    currentState: () => view.history.state,
    push: (path, state) => view.history.pushState(state, '', path),
    replace: (path, state) => view.history.replaceState(state, '', path),
    go: (delta) => view.history.go(delta),
    onPop(listener) {
      view.addEventListener('popstate', listener);
      return () => view.removeEventListener('popstate', listener);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  /** The entries' paths, oldest first, and the position of the current one. */
  entries(): { paths: string[]; index: number };
}

/** A history in memory whose pop events arrive in a later task, like the browser's. */
export function createMemoryHistory(initialPath = '/'): MemoryHistory {
  let entries: { path: string; state: unknown }[] = [{ path: initialPath, state: null }];
  let index = 0;
  const listeners = new Set<() => void>();
  const current = () => entries[index] ?? { path: initialPath, state: null };
  return {
    currentPath: () => current().path,
    currentState: () => current().state,
    push(path, state) {
      entries = [...entries.slice(0, index + 1), { path, state }];
      index = entries.length - 1;
    },
    replace(path, state) {
      entries = entries.map((entry, at) => (at === index ? { path, state } : entry));
    },
    go(delta) {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      setTimeout(() => {
        index = target;
        for (const listener of [...listeners]) listener();
      }, 0);
    },
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    entries: () => ({ paths: entries.map((entry) => entry.path), index }),
  };
}
