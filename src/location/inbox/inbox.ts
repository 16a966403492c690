import type { AppContext } from '../../core/appContext';
import { withoutBidiControls } from '../../core/bidiControls';
import { isPlainObject } from '../../core/plainObject';
import { sliceStore } from '../../core/slices';
import type { PushMessage } from '../../platform/types';
import { backgroundWatchOptions } from '../countryWatcher';
import type { InboxNotification, LogLine } from '../types';

const inboxOf = (ctx: AppContext) => sliceStore(ctx.state, 'location');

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

/** The inbox keeps this many messages, the newest; a crisis can bring hundreds. */
export const inboxLimit = 50;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** FNV-1a: a short, stable text for the same contents. */
function hashText(value: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < value.length; at += 1) {
    hash ^= value.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The message's identity in the inbox. On iOS each way in gives another identifier for the same
 * message (the notification request's on display, none at all on a background delivery), while
 * the Firebase message id travels in the data of all of them. A message with no id at all is
 * known by its contents and time, so a second one is not taken for the first.
 */
function identityOf(message: PushMessage): string {
  const firebaseId = text(message.data?.['gcm.message_id']);
  if (firebaseId) return firebaseId;
  if (typeof message.id === 'string' && message.id !== '') return message.id;
  return `message-${hashText(JSON.stringify([message.title, message.body, message.data ?? {}]))}`;
}

/**
 * When the message was sent: the sender's `timestamp`, else the time Firebase stamped on an
 * Android message (a tapped one carries nothing else), else the time its notification carries
 * (a listed one on Android), else null.
 */
function sentAt(message: PushMessage): number | null {
  const data = message.data;
  const sentTime = data?.['google.sent_time'];
  return (
    instantOf(data?.timestamp) ??
    (typeof sentTime === 'number' || typeof sentTime === 'string' ? instantOf(sentTime) : null) ??
    (typeof message.shownAt === 'number' ? instantOf(message.shownAt) : null)
  );
}

/**
 * The inbox entry for a push message. The data's title stands in for a missing body too; a
 * message without any title or body source gets an empty text. `now` is when the app took it in.
 * A tapped message on Android carries only the message's data, so its title and body are read
 * from there as well.
 */
export function notificationFromPush(message: PushMessage, now: number): InboxNotification {
  const data = message.data;
  const alert = data?.aps?.alert;
  return {
    title: withoutBidiControls(firstNonEmpty(message.title, data?.title, alert?.title)),
    body: withoutBidiControls(
      firstNonEmpty(message.body, text(data?.body), data?.title, alert?.body),
    ),
    id: identityOf(message),
    received: sentAt(message) ?? now,
  };
}

/** The newest `inboxLimit` entries in their order; of two as old, the one added first goes. */
export function boundedInbox(entries: readonly InboxNotification[]): InboxNotification[] {
  const excess = entries.length - inboxLimit;
  if (excess <= 0) return [...entries];
  const oldestFirst = entries
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => a.entry.received - b.entry.received || a.position - b.position);
  const dropped = new Set(oldestFirst.slice(0, excess).map(({ position }) => position));
  return entries.filter((_entry, position) => !dropped.has(position));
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
  inboxOf(ctx).set({ notifications: boundedInbox([...ctx.state.get().notifications, entry]) });
}

/** What the plugin hands over may be anything; only objects can be messages. */
export const isPushMessage = (value: unknown): value is PushMessage => isPlainObject(value);

/** The background watch's ongoing notice shares the system's list with the messages. */
const isOwnNotice = (message: PushMessage): boolean =>
  message.title === backgroundWatchOptions.backgroundTitle &&
  message.body === backgroundWatchOptions.backgroundMessage;

/** Moves the messages waiting in the system's list into the inbox, then empties that list. */
async function pullDelivered(ctx: AppContext): Promise<void> {
  const { shell, push, clock } = ctx.platform;
  const delivered = await push.getDeliveredNotifications();
  if (!delivered.ok) return;
  const waiting = Array.isArray(delivered.value?.notifications)
    ? delivered.value.notifications.filter(
        (message) => isPushMessage(message) && !isOwnNotice(message),
      )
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
    const entry = notificationFromPush(message, now);
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    added.push(entry);
  }
  if (added.length > 0) inboxOf(ctx).set({ notifications: boundedInbox([...inbox, ...added]) });
  // Only what was pulled leaves the list: a message that came since waits for the next pull.
  // Removed before the next pull may read the list, or it would take the same messages again.
  await push.removeDeliveredNotifications(waiting);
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

export function removeAllNotifications(ctx: AppContext): void {
  if (ctx.state.get().notifications.length > 0) inboxOf(ctx).set({ notifications: [] });
}

export function removeNotification(ctx: AppContext, id: string): void {
  const inbox = ctx.state.get().notifications;
  const kept = inbox.filter((entry) => entry.id !== id);
  if (kept.length !== inbox.length) inboxOf(ctx).set({ notifications: kept });
}
