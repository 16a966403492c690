import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Platform } from '../platform/types';
import type { AppState, AppStore } from './appState';

const AppStoreContext = createContext<AppStore | null>(null);

export function AppStateProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <AppStoreContext.Provider value={store}>{children}</AppStoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(AppStoreContext);
  if (store === null) throw new Error('useAppStore needs an AppStateProvider above it');
  return store;
}

/**
 * Reads part of the store and re-renders when it changes. The selector must return a field (or
 * another stable value), not a new object on every call, or the component renders forever.
 */
export function useAppState<T>(select: (state: AppState) => T): T {
  const store = useAppStore();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const getSnapshot = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function usePlatform(): Platform {
  return useAppStore().platform;
}
