import { ROOT_PATH } from '../routes';
import type { HistoryPort } from './history';
import type { Navigator } from './types';

export interface StackPage {
  /** Unique for the page's whole life in the stack. */
  key: string;
  path: string;
  /** Position of the page's entry in the history of this browser tab. */
  historyIndex: number;
}

export type LifecycleEvent = 'willEnter' | 'didEnter' | 'willLeave';

export interface LifecycleListener {
  callback: { current: () => void };
  /** The entry of the page this listener has last been told about. */
  seenEntry: number;
}

interface PageLifecycle {
  entry: number;
  phase: 'waiting' | 'entering' | 'entered' | 'left';
  listeners: Record<LifecycleEvent, Set<LifecycleListener>>;
}

/** The page stack behind a Navigator, with the lifecycle of each page. */
export interface Navigation {
  readonly navigator: Navigator;
  getStack(): readonly StackPage[];
  subscribe(listener: () => void): () => void;
  /** The page outlet calls this once the page is on screen as the top page. */
  pageShown(key: string): void;
  /** And this once it has been shown. */
  pageDidShow(key: string): void;
  /**
   * Adds a lifecycle listener of a page (false when the page is not in the stack). A listener
   * added after its page has been entered (a screen loaded late) can be caught up with `catchUp`.
   */
  listen(key: string, event: LifecycleEvent, listener: LifecycleListener): boolean;
  unlisten(key: string, event: LifecycleEvent, listener: LifecycleListener): void;
  /** Runs the enter event of the current entry if the listener has missed it. */
  catchUp(key: string, event: 'willEnter' | 'didEnter', listener: LifecycleListener): void;
  dispose(): void;
}

interface EntryState {
  tovelinIndex: number;
}

function indexOfState(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !('tovelinIndex' in state)) return null;
  const index = (state as EntryState).tovelinIndex;
  return Number.isInteger(index) && index >= 0 ? index : null;
}

const entryState = (index: number): EntryState => ({ tovelinIndex: index });

/** The form the browser's location gives back, so stack and history paths compare equal. */
function normalise(path: string): string {
  const url = new URL(path, 'http://app.invalid');
  return url.pathname + url.search + url.hash;
}

export function createNavigation(history: HistoryPort): Navigation {
  let nextKey = 1;
  const newPage = (path: string, historyIndex: number): StackPage => ({
    key: `page-${nextKey++}`,
    path,
    historyIndex,
  });

  const startIndex = indexOfState(history.currentState()) ?? 0;
  history.replace(history.currentPath(), entryState(startIndex));
  let stack: readonly StackPage[] = [newPage(history.currentPath(), startIndex)];

  const lifecycles = new Map<string, PageLifecycle>();
  const lifecycleOf = (key: string): PageLifecycle => {
    let lifecycle = lifecycles.get(key);
    if (lifecycle === undefined) {
      lifecycle = {
        entry: 0,
        phase: 'waiting',
        listeners: { willEnter: new Set(), didEnter: new Set(), willLeave: new Set() },
      };
      lifecycles.set(key, lifecycle);
    }
    return lifecycle;
  };

  const fire = (lifecycle: PageLifecycle, event: LifecycleEvent) => {
    for (const listener of [...lifecycle.listeners[event]]) {
      listener.seenEntry = lifecycle.entry;
      listener.callback.current();
    }
  };

  const listeners = new Set<() => void>();
  const top = (): StackPage => stack[stack.length - 1] as StackPage;

  // History moves are queued while a traversal (go) is under way: its pop event must arrive
  // before the next push or replace, or the entries would end up out of step with the stack.
  let traversal: { index: number; then: () => void } | null = null;
  const pendingMoves: (() => void)[] = [];
  const runMoves = () => {
    while (traversal === null && pendingMoves.length > 0) pendingMoves.shift()?.();
  };
  const move = (operation: () => void) => {
    pendingMoves.push(operation);
    runMoves();
  };
  const traverse = (fromIndex: number, toIndex: number, then: () => void = () => {}) => {
    if (fromIndex === toIndex) {
      then();
      return;
    }
    traversal = { index: toIndex, then };
    history.go(toIndex - fromIndex);
  };

  /** The index the browser's current entry holds once queued moves are done. */
  let historyIndex = startIndex;

  const setStack = (next: readonly StackPage[]) => {
    const leaving = top();
    if (next[next.length - 1]?.key !== leaving.key) {
      const lifecycle = lifecycles.get(leaving.key);
      if (
        lifecycle !== undefined &&
        (lifecycle.phase === 'entering' || lifecycle.phase === 'entered')
      ) {
        lifecycle.phase = 'left';
        fire(lifecycle, 'willLeave');
      }
    }
    const kept = new Set(next.map((page) => page.key));
    for (const page of stack) if (!kept.has(page.key)) lifecycles.delete(page.key);
    stack = next;
    for (const listener of [...listeners]) listener();
  };

  const onPop = () => {
    const index = indexOfState(history.currentState());
    const path = history.currentPath();
    if (traversal !== null && index === traversal.index) {
      const { then } = traversal;
      traversal = null;
      historyIndex = index;
      then();
      runMoves();
      return;
    }
    traversal = null;
    pendingMoves.length = 0;
    if (index === null) {
      // An entry this app did not make (for example a changed fragment): a new page on top.
      historyIndex = top().historyIndex + 1;
      history.replace(path, entryState(historyIndex));
      setStack([...stack, newPage(path, historyIndex)]);
      return;
    }
    historyIndex = index;
    const at = stack.findIndex((page) => page.historyIndex === index);
    const current = top();
    if (at !== -1 && stack[at]?.path === path) {
      if (at !== stack.length - 1) setStack(stack.slice(0, at + 1));
    } else if (index > current.historyIndex) {
      setStack([...stack, newPage(path, index)]);
    } else {
      // Back beyond the page stack's root, or an entry that no longer matches: it becomes the root.
      setStack([...stack.filter((page) => page.historyIndex < index), newPage(path, index)]);
    }
  };
  const stopListening = history.onPop(onPop);

  const navigator: Navigator = {
    getPath: () => top().path,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push(target) {
      const path = normalise(target);
      const page = newPage(path, top().historyIndex + 1);
      setStack([...stack, page]);
      move(() => {
        history.push(path, entryState(page.historyIndex));
        historyIndex = page.historyIndex;
      });
    },
    back() {
      if (stack.length > 1) {
        const target = stack[stack.length - 2] as StackPage;
        setStack(stack.slice(0, -1));
        move(() => traverse(historyIndex, target.historyIndex));
      } else if (top().historyIndex > 0) {
        // Entries of an earlier stack (before a reload): the pop event tells which page it is.
        move(() => history.go(-1));
      } else {
        navigator.root(ROOT_PATH);
      }
    },
    replace(target) {
      const path = normalise(target);
      const page = newPage(path, top().historyIndex);
      setStack([...stack.slice(0, -1), page]);
      move(() => {
        traverse(historyIndex, page.historyIndex, () =>
          history.replace(path, entryState(page.historyIndex)),
        );
      });
    },
    root(target) {
      const path = normalise(target);
      const rootIndex = (stack[0] as StackPage).historyIndex;
      const page = newPage(path, rootIndex);
      setStack([page]);
      // Back to the root's entry and overwrite it, so no entry of the old stack stays behind it.
      move(() =>
        traverse(historyIndex, rootIndex, () => history.replace(path, entryState(rootIndex))),
      );
    },
  };

  return {
    navigator,
    getStack: () => stack,
    subscribe: navigator.subscribe,
    pageShown(key) {
      if (top().key !== key) return;
      const lifecycle = lifecycleOf(key);
      if (lifecycle.phase === 'entering' || lifecycle.phase === 'entered') return;
      lifecycle.entry += 1;
      lifecycle.phase = 'entering';
      fire(lifecycle, 'willEnter');
    },
    pageDidShow(key) {
      const lifecycle = lifecycles.get(key);
      if (top().key !== key || lifecycle?.phase !== 'entering') return;
      lifecycle.phase = 'entered';
      fire(lifecycle, 'didEnter');
    },
    listen(key, event, listener) {
      if (!stack.some((page) => page.key === key)) return false;
      lifecycleOf(key).listeners[event].add(listener);
      return true;
    },
    unlisten(key, event, listener) {
      lifecycles.get(key)?.listeners[event].delete(listener);
    },
    catchUp(key, event, listener) {
      const lifecycle = lifecycles.get(key);
      if (lifecycle === undefined || listener.seenEntry >= lifecycle.entry) return;
      const reached =
        event === 'willEnter'
          ? lifecycle.phase === 'entering' || lifecycle.phase === 'entered'
          : lifecycle.phase === 'entered';
      if (!reached) return;
      listener.seenEntry = lifecycle.entry;
      listener.callback.current();
    },
    dispose: stopListening,
  };
}
