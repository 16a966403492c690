import type { AppSlices, AppState } from './appState';
import type { Store } from './store';

/** A patch of slice `S` that names no field of another slice. */
export type SlicePatch<S> = Partial<S> & { [K in Exclude<keyof AppState, keyof S>]?: never };

/**
 * The store as one owner writes it: it reads the whole state and sets only its own slice. A write
 * to another slice goes through that slice's owner, so each field has one writer to read.
 */
export interface SliceStore<S> {
  get(): AppState;
  set(patch: SlicePatch<S>): void;
}

/** The owner's name picks the slice's type; the store underneath is the one of the run. */
export function sliceStore<K extends keyof AppSlices>(
  state: Store<AppState>,
  _owner: K,
): SliceStore<AppSlices[K]> {
  return { get: state.get, set: (patch) => state.set(patch as Partial<AppState>) };
}
