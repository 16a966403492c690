import type { AppContext } from '../core/appContext';
import type { PushMessage } from '../platform/types';
import type { InboxNotification, LogLine } from './types';

const firstNonEmpty = (...texts: Array<string | undefined>): string =>
  texts.find((text) => typeof text === 'string' && text !== '') ?? '';

const decimalText = /^-?\d+(\.\d+)?$/;
// The range of a Date; beyond it an instant cannot be written as a time stamp.
const maxInstantMs = 8.64e15;

/** Milliseconds since the epoch from a number or a decimal text, or null when it is neither. */
function instantOf(timestamp: number | string | undefined): number | null {
  const ms =
    typeof timestamp === 'number'
      ? timestamp
      : typeof timestamp === 'string' && decimalText.test(timestamp.trim())
        ? Number(timestamp.trim())
        : Number.NaN;
  return Number.isFinite(ms) && Math.abs(ms) <= maxInstantMs ? ms : null;
}

/**
 * The inbox entry for a push message. The data's title stands in for a missing body too; a
 * message without any title or body source gets an empty text. `now` is when the app took it in.
 */
export function notificationFromPush(message: PushMessage, now: number): InboxNotification {
  const data = message.data;
  const alert = data?.aps?.alert;
  return {
    title: firstNonEmpty(message.title, data?.title, alert?.title),
    body: firstNonEmpty(message.body, data?.title, alert?.body),
    id: message.id,
    received: instantOf(data?.timestamp) ?? now,
  };
}

export interface InboxContext extends AppContext {
  addToLog: LogLine;
}

export function addNotification(ctx: InboxContext, message: PushMessage): void {
  const entry = notificationFromPush(message, ctx.platform.clock.now());
  if (ctx.state.get().notifications.some((known) => known.id === entry.id)) return;
  ctx.addToLog(
    JSON.stringify({
      title: entry.title,
      body: entry.body,
      id: entry.id,
      received: new Date(entry.received).toISOString(),
    }),
  );
  ctx.state.set({ notifications: [...ctx.state.get().notifications, entry] });
}

/** Moves the messages waiting in the system's list into the inbox, then empties that list. */
export async function updateNotificationInbox(ctx: AppContext): Promise<void> {
  const { shell, push, clock } = ctx.platform;
  if (shell.platform !== 'ios' && shell.platform !== 'android') return;
  const delivered = await push.getDeliveredNotifications();
  if (!delivered.ok) return;
  // Android hands out no usable ids for these, so each gets one of its own.
  const messages =
    shell.platform === 'android'
      ? delivered.value.notifications.map((message) => ({ ...message, id: crypto.randomUUID() }))
      : delivered.value.notifications;
  if (messages.length === 0) return;

  const now = clock.now();
  const inbox = ctx.state.get().notifications;
  const seen = new Set(inbox.map((entry) => entry.id));
  const added: InboxNotification[] = [];
  for (const message of messages) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    added.push(notificationFromPush(message, now));
  }
  if (added.length > 0) ctx.state.set({ notifications: [...inbox, ...added] });
  void push.removeAllDeliveredNotifications();
}

export function removeNotification(ctx: AppContext, id: string): void {
  const inbox = ctx.state.get().notifications;
  const kept = inbox.filter((entry) => entry.id !== id);
  if (kept.length !== inbox.length) ctx.state.set({ notifications: kept });
}
