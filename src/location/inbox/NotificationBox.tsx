/*
 * Draws one inbox message as an article with its age, heading, text and two buttons that close it.
 * A minute clock renders the box again so that its age moves on, and the message's text is split
 * into parts that become plain text or links. Closing only reports the message's id to the parent,
 * which owns the list and takes the box away.
 */
import { useEffect, useId, useState, type MouseEvent } from 'react';
import emblem from '../../assets/emblem.svg?raw';
import { usePlatform } from '../../core/AppStateProvider';
import { SvgIcon } from '../../core/ui/SvgIcon';
import { formatReceivedAt, splitMessageText } from './messageText';
import { timeAgo } from './relativeTime';
import type { InboxNotification } from '../types';
import './NotificationBox.css';

export interface NotificationBoxProps {
  block?: InboxNotification;
  closeBox: (id: string) => void;
}

/** The clock's time, renewed every minute so the relative time stays true. */
function useMinuteClock(): number {
  const { clock } = usePlatform();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const handle = clock.setInterval(() => setNow(clock.now()), 60_000);
    // Each box runs a timer of its own, so it must be stopped when the box goes.
    return () => clock.clearInterval(handle);
  }, [clock]);
  return now;
}

/**
 * The message's text with its phone numbers as "tel:" links and its web addresses as links that
 * open in the in-app browser. A push message's text is never read as markup.
 */
function MessageText({ text }: { text: string }) {
  const { shell } = usePlatform();
  const openInApp = (href: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    // Without this the link would also navigate the app's own view away from the inbox.
    event.preventDefault();
    void shell.openInAppBrowser(href);
  };
  return splitMessageText(text).map((part, at) => {
    switch (part.kind) {
      case 'text':
        return part.text;
      case 'phone':
        return (
          <a key={at} href={part.href}>
            {part.text}
          </a>
        );
      case 'web':
        return (
          <a key={at} href={part.href} onClick={openInApp(part.href)}>
            {part.text}
          </a>
        );
    }
  });
}

export function NotificationBox({ block, closeBox }: NotificationBoxProps) {
  // The hooks run before the return for a missing block, as React needs the same hooks in the same
  // order on every render.
  const now = useMinuteClock();
  const headingId = useId();
  if (!block) return null;
  const close = () => closeBox(block.id);
  const received = new Date(block.received);
  // toISOString throws for a date more than 8.64e15 ms from the epoch, so such a message is shown
  // without a time instead of breaking the render.
  const validTime = Number.isFinite(block.received) && !Number.isNaN(received.getTime());
  // Inbox finds the box to focus by the notification-box class and then takes its h2, so both must
  // stay, and the class must be on one element per message.
  return (
    <article className="notification-box" aria-labelledby={headingId}>
      <div className="notification-box__source">
        <span className="notification-box__badge">
          <SvgIcon markup={emblem} />
        </span>
        <span>Tovelin</span>
      </div>
      {validTime && (
        <time className="notification-box__time" dateTime={received.toISOString()}>
          {`${timeAgo(block.received, now)}, ${formatReceivedAt(received, new Date(now))}`}
        </time>
      )}
      <button
        type="button"
        className="round-close-button notification-box__close"
        aria-label={block.title ? `Lukk varsel: ${block.title}` : 'Lukk varsel'}
        onClick={close}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
          <path d="M4 4l8 8M12 4l-8 8" />
        </svg>
      </button>
      <h2 id={headingId} className="notification-box__title h3">
        {block.title}
      </h2>
      <p className="notification-box__body">
        <MessageText text={block.body} />
      </p>
      <button type="button" className="link notification-box__ok" onClick={close}>
        Ok, lukk varsel
      </button>
    </article>
  );
}
