import { useEffect, useSyncExternalStore } from 'react';
import { useNavigation } from './hooks';

const APP_NAME = 'Tovelin';

/**
 * The document's title for a page whose first-level heading reads `heading`: "Sverige – Tovelin";
 * the app's name alone when the heading is empty or already names the app.
 */
export function documentTitleFor(heading: string): string {
  const text = heading.replace(/\s+/g, ' ').trim();
  if (text === '' || text.includes(APP_NAME)) return text === '' ? APP_NAME : text;
  return `${text} – ${APP_NAME}`;
}

function pageElement(key: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-page="${CSS.escape(key)}"]`);
}

/**
 * Keeps `document.title` on the heading of the page on top, which names the browser's tab and
 * its history entries. It follows the heading when the page's content arrives or changes.
 */
export function DocumentTitle() {
  const navigation = useNavigation();
  const topKey = useSyncExternalStore(
    navigation.subscribe,
    () => navigation.getStack().at(-1)?.key ?? '',
    () => '',
  );
  useEffect(() => {
    const page = pageElement(topKey);
    if (page === null) return;
    const update = () => {
      const title = documentTitleFor(page.querySelector('h1')?.textContent ?? '');
      if (document.title !== title) document.title = title;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(page, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [topKey]);
  return null;
}
