import type { AppContext } from '../core/appContext';
import { isPlainObject } from '../core/plainObject';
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
  if (!isPushMessage(message)) return;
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

/** What the plugin hands over may be anything; only objects can be messages. */
export const isPushMessage = (value: unknown): value is PushMessage => isPlainObject(value);

/** Moves the messages waiting in the system's list into the inbox, then empties that list. */
async function pullDelivered(ctx: AppContext): Promise<void> {
  const { shell, push, clock } = ctx.platform;
  const delivered = await push.getDeliveredNotifications();
  if (!delivered.ok) return;
  const waiting = Array.isArray(delivered.value?.notifications)
    ? delivered.value.notifications.filter(isPushMessage)
    : [];
  // Android hands out no usable ids for these, so each gets one of its own.
  const messages =
    shell.platform === 'android'
      ? waiting.map((message) => ({ ...message, id: crypto.randomUUID() }))
      : waiting;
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
  // Emptied before the next pull may read it, or that pull would take the same messages again.
  await push.removeAllDeliveredNotifications();
}

/** Runs `work` one at a time; every ask while it runs shares one more run after it. */
function oneAtATime(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    running = work().finally(() => {
      running = null;
    });
    return running;
  };
  return () => {
    if (running === null) return start();
    queued ??= running.then(() => {
      queued = null;
      return start();
    });
    return queued;
  };
}

const pullers = new WeakMap<object, () => Promise<void>>();

/**
 * Pulls the system's list into the inbox, one pull at a time per push service: on Android a tap
 * asks three times at once (the tap, the home screen's entry, the return to the foreground).
 * An ask while a pull runs is answered by one more pull after it, which sees what came since.
 */
export function updateNotificationInbox(ctx: AppContext): Promise<void> {
  const { shell, push } = ctx.platform;
  if (shell.platform !== 'ios' && shell.platform !== 'android') return Promise.resolve();
  let pull = pullers.get(push);
  if (pull === undefined) {
    pull = oneAtATime(() => pullDelivered(ctx));
    pullers.set(push, pull);
  }
  return pull();
}

export function removeNotification(ctx: AppContext, id: string): void {
  const inbox = ctx.state.get().notifications;
  const kept = inbox.filter((entry) => entry.id !== id);
  if (kept.length !== inbox.length) ctx.state.set({ notifications: kept });
}
