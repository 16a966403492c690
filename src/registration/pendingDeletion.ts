import { useEffect, useState } from 'react';
import { useAppStore } from '../core/AppStateProvider';

/** A deletion the service refused because the session had ended: a trip, or the whole profile. */
export type PendingDeletion = { kind: 'trip'; id: string | number } | { kind: 'profile' };

/**
 * The one deletion waiting for a new verification, kept in memory for this run. Once the user is
 * back it is asked again, not sent: the user confirms it a second time, or not.
 */
export interface PendingDeletions {
  keep(deletion: PendingDeletion): void;
  peek(): PendingDeletion | null;
  drop(): void;
}

function createPendingDeletions(): PendingDeletions {
  let pending: PendingDeletion | null = null;
  return {
    keep: (deletion) => {
      pending = deletion;
    },
    peek: () => pending,
    drop: () => {
      pending = null;
    },
  };
}

// One per store: the deletion outlives the screens replaced while the user verifies.
const pendingByStore = new WeakMap<object, PendingDeletions>();

export function pendingDeletionsOf(store: object): PendingDeletions {
  let pending = pendingByStore.get(store);
  if (pending === undefined) {
    pending = createPendingDeletions();
    pendingByStore.set(store, pending);
  }
  return pending;
}

const sameDeletion = (a: PendingDeletion, b: PendingDeletion) =>
  a.kind === 'trip' && b.kind === 'trip' ? String(a.id) === String(b.id) : a.kind === b.kind;

/**
 * True once, for the component drawn for this deletion after a new verification: it then asks
 * the user to confirm again. The deletion is taken out as it is asked.
 */
export function useDeletionToAskAgain(deletion: PendingDeletion): boolean {
  const pending = pendingDeletionsOf(useAppStore());
  const [ask] = useState(() => {
    const waiting = pending.peek();
    return waiting !== null && sameDeletion(waiting, deletion);
  });
  useEffect(() => {
    if (ask) pending.drop();
  }, [pending, ask]);
  return ask;
}
