/**
 * Marks the root element with the way the reader last moved around, `data-input="keyboard"` or
 * "pointer", so that headings focused by the app when a page opens show a focus ring to keyboard
 * users only. Browsers count a focus made by script before any input as keyboard focus and would
 * draw the ring on the first page for everyone.
 */
export function trackInputModality(root: HTMLElement, events: Pick<Window, 'addEventListener'>) {
  const mark = (modality: 'keyboard' | 'pointer') => {
    if (root.dataset.input !== modality) root.dataset.input = modality;
  };
  events.addEventListener('keydown', () => mark('keyboard'), { capture: true });
  events.addEventListener('pointerdown', () => mark('pointer'), { capture: true });
}
