import { localStorageKeys } from '../core/persistence';
import type { Platform } from '../platform/types';

// The background watch asks to open the settings when it may not read the position. Asked at
// every start of the watch, that is at every return from the background. So it asks once, and
// again only after the phone has been allowed to give positions since: once per refusal.

const asked = '1';

/** True the first time after a refusal: the caller asks, and the question counts as asked. */
export function takeLocationQuestion(platform: Platform): boolean {
  if (platform.localStorage.get(localStorageKeys.locationQuestionAsked) === asked) return false;
  platform.localStorage.set(localStorageKeys.locationQuestionAsked, asked);
  return true;
}

/** Location is allowed again: a later refusal may be asked about once more. */
export function resetLocationQuestion(platform: Platform): void {
  if (platform.localStorage.get(localStorageKeys.locationQuestionAsked) === asked) {
    platform.localStorage.set(localStorageKeys.locationQuestionAsked, '');
  }
}
