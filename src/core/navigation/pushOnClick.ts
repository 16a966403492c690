import type { MouseEvent } from 'react';
import type { Navigator } from './types';

/** A link's tap goes forward through the app's page stack instead of reloading the page. */
export function pushOnClick(navigator: Navigator, path: string) {
  return (event: MouseEvent<HTMLAnchorElement>) => {
    if (
      event.defaultPrevented ||
      event.button !== 0 ||
      event.metaKey ||
      event.ctrlKey ||
      event.shiftKey ||
      event.altKey
    ) {
      return;
    }
    event.preventDefault();
    navigator.push(path);
  };
}
