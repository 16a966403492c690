import { useLayoutEffect, useMemo, useRef } from 'react';
import { focusWithoutTabStop, useFocusPageHeading } from '../../core/navigation';
import { useAppState } from '../../core/AppStateProvider';
import type { AppState } from '../../core/appState';
import { useAlertDialog } from '../../core/ui/useAlertDialog';
import { NotificationBox } from './NotificationBox';
import './InboxList.css';
import type { InboxNotification } from '../types';

const selectDialogOpen = (state: AppState) => state.alertDialog.isOpen;

export interface InboxProps {
  notifications: readonly InboxNotification[];
  closeBox: (id: string) => void;
  removeAll: () => void;
}

interface PendingFocus {
  closed: string;
  /** The message that takes the closed one's place, or null for the page's heading. */
  next: string | null;
}

/**
 * The inbox's messages, oldest first. Closing one moves focus to the message after it (or
 * before it, when it was the last), and to the page's heading when none is left, so keyboard and
 * screen-reader users are not dropped at the top of the page.
 */
export function Inbox({ notifications, closeBox, removeAll }: InboxProps) {
  const ordered = useMemo(
    () => [...notifications].sort((a, b) => a.received - b.received),
    [notifications],
  );
  const list = useRef<HTMLElement>(null);
  const pending = useRef<PendingFocus | null>(null);
  const focusPageHeading = useFocusPageHeading();
  const dialogOpen = useAppState(selectDialogOpen);
  // Focus goes to the heading once the dialog, which holds it while open, has closed.
  const headingAfterDialog = useRef(false);

  useLayoutEffect(() => {
    if (!headingAfterDialog.current || dialogOpen) return;
    headingAfterDialog.current = false;
    focusPageHeading();
  }, [dialogOpen, focusPageHeading]);

  useLayoutEffect(() => {
    const focus = pending.current;
    if (focus === null || ordered.some((entry) => entry.id === focus.closed)) return;
    pending.current = null;
    const at = focus.next === null ? -1 : ordered.findIndex((entry) => entry.id === focus.next);
    const heading = list.current?.querySelectorAll('.notification-box')[at]?.querySelector('h2');
    if (heading instanceof HTMLElement) focusWithoutTabStop(heading);
    else focusPageHeading();
  }, [ordered, focusPageHeading]);

  // Shown many times over a run: the shared dialog is taken only when this one opens.
  const confirmRemoveAll = useAlertDialog(
    {
      header: 'Fjerne alle varsler?',
      children: <p>Varslene kan ikke hentes tilbake.</p>,
      confirmBtnText: 'Fjern alle varsler',
      cancelBtnText: 'Avbryt',
    },
    () => {
      headingAfterDialog.current = true;
      removeAll();
    },
    { handOver: 'onFirstOpen' },
  );

  const close = (id: string) => {
    const at = ordered.findIndex((entry) => entry.id === id);
    const next = ordered[at + 1] ?? ordered[at - 1];
    pending.current = { closed: id, next: next?.id ?? null };
    closeBox(id);
  };

  if (ordered.length === 0) return null;
  return (
    <section ref={list} aria-label="Varsler">
      {ordered.map((notification) => (
        <NotificationBox key={notification.id} block={notification} closeBox={close} />
      ))}
      {ordered.length > 1 && (
        <button type="button" className="link inbox__remove-all" onClick={confirmRemoveAll}>
          Fjern alle varsler
        </button>
      )}
    </section>
  );
}
