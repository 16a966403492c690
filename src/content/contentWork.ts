import type { AppState } from '../core/appState';
import { sliceStore } from '../core/slices';
import type { Store } from '../core/store';

// While nothing is there to show, a content screen says "loading" as long as some work that can
// bring content runs (discovery, the content login, the sync's downloads and cache reads), and
// says it failed once none does. Each step starts the next before it ends, so the count stays
// above zero from the start of a run to its last answer.

export function trackContentWork<T>(state: Store<AppState>, work: Promise<T>): Promise<T> {
  const content = sliceStore(state, 'content');
  content.set({ contentWorkRunning: content.get().contentWorkRunning + 1 });
  return work.finally(() => {
    content.set({ contentWorkRunning: content.get().contentWorkRunning - 1 });
  });
}

export type ContentAvailability = 'shown' | 'loading' | 'unavailable';

export function contentAvailability(
  hasContent: boolean,
  state: Pick<AppState, 'contentWorkRunning'>,
): ContentAvailability {
  if (hasContent) return 'shown';
  return state.contentWorkRunning > 0 ? 'loading' : 'unavailable';
}
