import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppState } from '../core/appState';
import { sliceStore, type SlicePatch } from '../core/slices';
import { createStore } from '../core/store';
import type { ContentState } from '../content/state';
import type { LocationState } from '../location/state';
import type { RegistrationState } from '../registration/state';
import type { SessionState } from '../session/state';
import { initialAppState } from './initialAppState';

// The compiler checks this file with the rest (`tsc -b`): an unused `@ts-expect-error` fails it.

describe('a slice store', () => {
  it("writes its owner's fields to the one store and reads every field", () => {
    const state = createStore(initialAppState());
    const content = sliceStore(state, 'content');

    content.set({ snapshotMadeAt: '2026-03-01T00:00:00Z' });

    expect(state.get().snapshotMadeAt).toBe('2026-03-01T00:00:00Z');
    expect(content.get().userToken).toBeNull();
  });

  it("cannot set another owner's fields", () => {
    const content = sliceStore(createStore(initialAppState()), 'content');
    const foreign: Partial<AppState> = { userToken: 'travel-token' };
    // Never run: the checks are the compiler's.
    const writes = () => {
      // @ts-expect-error The travel token is the session's.
      content.set({ userToken: 'travel-token' });
      // @ts-expect-error A patch typed as the whole state is refused too, literal or not.
      content.set(foreign);
    };
    void writes;

    expectTypeOf<{ userToken: string }>().not.toExtend<SlicePatch<ContentState>>();
    expectTypeOf<{ rasToken: string }>().not.toExtend<SlicePatch<RegistrationState>>();
    expectTypeOf<{ countries: [] }>().not.toExtend<SlicePatch<LocationState>>();
    expectTypeOf<{ notifications: [] }>().not.toExtend<SlicePatch<SessionState>>();
    expectTypeOf<{ userToken: string }>().toExtend<SlicePatch<SessionState>>();
  });
});
