import { preferencesDatabase } from './browser/indexedDbPreferences';
import { inNativeShell } from './nativeShell';

/**
 * The IndexedDB database the platform will keep the preferences in, known before the platform is
 * made: none in the native shell, whose file store only the page reaches.
 */
export function expectedPreferencesDatabase(): string | null {
  return inNativeShell() ? null : preferencesDatabase;
}
