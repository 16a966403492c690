import { useEffect, useState } from 'react';
import { useAppStore } from '../../core/AppStateProvider';
import type { TravelFormValues } from './TravelFormState';

/** Where a form stands: the first registration, the main screen's parts, or a registered trip. */
export type DraftPlace = 'firstRegistration' | 'personalDetails' | 'newTrip' | `trip ${string}`;

export const tripDraftPlace = (id: string | number): DraftPlace => `trip ${String(id)}`;

/**
 * What a user had typed into a form whose save was refused because the session had ended. It
 * is kept in memory only, for this run, until the form is drawn again after a new verification.
 */
export interface FormDrafts {
  keep(place: DraftPlace, values: TravelFormValues): void;
  peek(place: DraftPlace): TravelFormValues | null;
  drop(place: DraftPlace): void;
  /** True while any form waits for a new verification. */
  waiting(): boolean;
}

export function createFormDrafts(): FormDrafts {
  const drafts = new Map<DraftPlace, TravelFormValues>();
  return {
    keep: (place, values) => void drafts.set(place, { ...values }),
    peek: (place) => drafts.get(place) ?? null,
    drop: (place) => void drafts.delete(place),
    waiting: () => drafts.size > 0,
  };
}

// One set per store: the drafts outlive the screens that are replaced while the user verifies.
const draftsByStore = new WeakMap<object, FormDrafts>();

export function formDraftsOf(store: object): FormDrafts {
  let drafts = draftsByStore.get(store);
  if (drafts === undefined) {
    drafts = createFormDrafts();
    draftsByStore.set(store, drafts);
  }
  return drafts;
}

/**
 * The first input kept for one of the places, taken out once the form holding it is drawn;
 * null when there is none.
 */
export function useRestoredDraft(
  places: readonly DraftPlace[],
): { place: DraftPlace; values: TravelFormValues } | null {
  const drafts = formDraftsOf(useAppStore());
  const [restored] = useState(() => {
    for (const place of places) {
      const values = drafts.peek(place);
      if (values !== null) return { place, values };
    }
    return null;
  });
  useEffect(() => {
    if (restored !== null) drafts.drop(restored.place);
  }, [drafts, restored]);
  return restored;
}
