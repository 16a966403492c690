/*
 * Keeps the two verification tokens in session storage, each under its own key, behind one set of
 * read, write and empty functions.
 */
import { sessionStorageKeys } from '../../core/persistence';
import type { SyncStore } from '../../platform/types';

// The verification state is nothing but these two values; "" counts as absent.

export type SessionTokenKind = 'preSession' | 'session';

const keys: Record<SessionTokenKind, string> = {
  preSession: sessionStorageKeys.cimpresessiontoken,
  session: sessionStorageKeys.cimsessiontoken,
};

export function readToken(storage: SyncStore, kind: SessionTokenKind): string {
  // A key that was never set reads as "", the same as an emptied one.
  return storage.get(keys[kind]) ?? '';
}

export function writeToken(storage: SyncStore, kind: SessionTokenKind, value: string): void {
  storage.set(keys[kind], value);
}

export function emptyToken(storage: SyncStore, kind: SessionTokenKind): void {
  storage.set(keys[kind], '');
}
