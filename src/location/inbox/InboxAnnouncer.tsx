import { useState } from 'react';
import { useViewWillLeave } from '../../core/navigation';
import type { InboxNotification } from '../types';

export const arrivalAnnouncement = (arrived: readonly InboxNotification[]): string =>
  arrived.length === 1
    ? `Nytt varsel: ${arrived[0]?.title ?? ''}`
    : `${arrived.length} nye varsler`;

/**
 * Tells a screen reader, politely and once, of messages that reach the inbox while its page is
 * shown; those there already when the page was drawn are not news.
 */
export function InboxAnnouncer({ notifications }: { notifications: readonly InboxNotification[] }) {
  const [seen, setSeen] = useState(notifications);
  const [announcement, setAnnouncement] = useState('');
  if (notifications !== seen) {
    const known = new Set(seen.map((notification) => notification.id));
    const arrived = notifications.filter((notification) => !known.has(notification.id));
    setSeen(notifications);
    if (arrived.length > 0) setAnnouncement(arrivalAnnouncement(arrived));
  }
  // A page under another is not read; coming back to it is not news either.
  useViewWillLeave(() => setAnnouncement(''));
  return (
    <p className="visually-hidden" aria-live="polite">
      {announcement}
    </p>
  );
}
