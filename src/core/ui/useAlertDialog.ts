import { useCallback, useEffect, useRef, useState } from 'react';
import type { AlertDialogState } from '../appState';
import { useAppStore } from '../AppStateProvider';

export type AlertDialogContent = Pick<
  AlertDialogState,
  'header' | 'children' | 'confirmBtnText' | 'cancelBtnText'
>;

export interface AlertDialogOptions {
  /**
   * 'atCreation' hands the dialog to the store closed as soon as the component is shown;
   * 'onFirstOpen' leaves the shared dialog alone until this one is opened, for a component
   * shown many times (one per list item).
   */
  handOver: 'atCreation' | 'onFirstOpen';
}

/**
 * One dialog in the store's shared alert dialog: returns the function that opens it. `confirm`
 * runs on the confirm button, as it stands at that moment; the dialog closes by itself.
 */
export function useAlertDialog(
  content: AlertDialogContent,
  confirm: () => void,
  { handOver }: AlertDialogOptions,
): () => void {
  const store = useAppStore();
  const [isOpen, setOpen] = useState(false);
  const handedOver = useRef(handOver === 'atCreation');
  const latest = useRef({ content, confirm });
  latest.current = { content, confirm };

  useEffect(() => {
    if (isOpen) handedOver.current = true;
    if (!handedOver.current) return;
    store.toggleAlertDialog({
      ...latest.current.content,
      isOpen,
      confirmBtnAction: () => latest.current.confirm(),
      closeCallback: () => setOpen(false),
    });
  }, [store, isOpen]);

  return useCallback(() => setOpen(true), []);
}
