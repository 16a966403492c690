import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import * as icons from '../../assets/icons';
import type { AlertDialogState } from '../appState';
import { useAppState, useAppStore } from '../AppStateProvider';
import { SvgIcon } from './SvgIcon';
import './AlertDialog.css';

const focusableSelector =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function AlertDialog({
  header,
  children,
  confirmBtnText,
  cancelBtnText,
  isOpen,
  confirmBtnAction,
  closeCallback,
}: AlertDialogState) {
  const store = useAppStore();
  const [shown, setShown] = useState(isOpen);
  // Only a change of isOpen shows or hides the dialog; a new record with the same value does not.
  const [seenIsOpen, setSeenIsOpen] = useState(isOpen);
  if (seenIsOpen !== isOpen) {
    setSeenIsOpen(isOpen);
    setShown(isOpen);
  }
  useEffect(() => {
    store.toggleBackdrop(isOpen);
  }, [store, isOpen]);

  const headingId = useId();
  const bodyId = useId();
  const box = useRef<HTMLDivElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    if (!shown) return;
    const returnTo = document.activeElement;
    (cancelButton.current ?? closeButton.current)?.focus();
    const keepFocusInside = (event: FocusEvent) => {
      if (
        box.current !== null &&
        event.target instanceof Node &&
        !box.current.contains(event.target)
      ) {
        closeButton.current?.focus();
      }
    };
    document.addEventListener('focusin', keepFocusInside);
    return () => {
      document.removeEventListener('focusin', keepFocusInside);
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
    };
  }, [shown]);

  if (!shown) return null;
  const hasBody = children !== undefined && children !== null;

  const close = () => {
    setShown(false);
    closeCallback();
  };
  const confirm = () => {
    setShown(false);
    closeCallback();
    confirmBtnAction();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    if (event.key !== 'Tab' || box.current === null) return;
    const focusable = [...box.current.querySelectorAll<HTMLElement>(focusableSelector)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (first === undefined || last === undefined) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="alert-dialog">
      <div className="alert-dialog__backdrop" onClick={close} />
      <div
        ref={box}
        className="alert-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={header === '' ? undefined : headingId}
        aria-describedby={hasBody ? bodyId : undefined}
        onKeyDown={onKeyDown}
      >
        <button
          ref={closeButton}
          type="button"
          className="round-close-button alert-dialog__close"
          aria-label="Lukk"
          onClick={close}
        >
          <SvgIcon className="alert-dialog__close-icon" markup={icons.close} />
        </button>
        {header !== '' && (
          <h2 id={headingId} className="alert-dialog__header">
            {header}
          </h2>
        )}
        {hasBody && (
          <div id={bodyId} className="alert-dialog__body">
            {children}
          </div>
        )}
        <div className="alert-dialog__actions button-group">
          {confirmBtnText !== '' && (
            <button type="button" className="button button--danger" onClick={confirm}>
              {confirmBtnText}
            </button>
          )}
          {cancelBtnText !== '' && (
            <button
              ref={cancelButton}
              type="button"
              className="button button--outline"
              onClick={close}
            >
              {cancelBtnText}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** The one global dialog, showing what the store's alertDialog holds. */
export function AlertDialogHost() {
  const dialog = useAppState(selectAlertDialog);
  return <AlertDialog {...dialog} />;
}

const selectAlertDialog = (state: { alertDialog: AlertDialogState }) => state.alertDialog;
