import type { PushMessage } from '../types';

// What the messaging plugin hands the app on each way in, as its native code builds it. The
// shapes differ per system, and some facts of the message are lost on the way.

/** A message from the push service that the system shows in its list. */
export interface ShownNotification {
  sent: PushMessage;
  /** When the push service sent it. */
  sentAt: number;
  /** iOS: the notification request's identifier, which becomes the plugin's `id`. */
  requestId: string;
  /** Android: the tag Firebase gives the notification it shows (its id is then 0). */
  tag: string;
}

/** The background position service's notice while a watch runs (Android only). */
export interface OngoingNotice {
  id: string;
  title: string;
  body: string;
}

/** Android: the position service's notification id for its foreground service. */
export const ongoingNoticeId = '28351';

const firebaseIdKey = 'gcm.message_id';

/** iOS: the notification's user info holds the data, the Firebase id and the alert. */
function userInfo(sent: PushMessage): Record<string, unknown> {
  return {
    ...sent.data,
    [firebaseIdKey]: sent.id,
    aps: { alert: { title: sent.title ?? '', body: sent.body ?? '' } },
  };
}

function fromUNNotification(shown: ShownNotification): PushMessage {
  return {
    id: shown.requestId,
    title: shown.sent.title ?? '',
    body: shown.sent.body ?? '',
    data: userInfo(shown.sent),
  };
}

/** The foreground receive event's message. */
export function receivedShape(
  platform: 'ios' | 'android',
  sent: PushMessage,
  requestId: string,
): PushMessage {
  if (platform === 'ios') {
    return fromUNNotification({ sent, sentAt: 0, requestId, tag: '' });
  }
  // Built from the RemoteMessage: its id, its data and its notification part.
  return {
    id: sent.id,
    ...(sent.title === undefined ? {} : { title: sent.title }),
    ...(sent.body === undefined ? {} : { body: sent.body }),
    data: { ...sent.data },
  };
}

/**
 * The tap event's message. On Android it is built from the launch intent's extras: the
 * notification's title and body are not among them, only the message's data and Firebase's own
 * keys, the send time among them.
 */
export function tappedShape(platform: 'ios' | 'android', shown: ShownNotification): PushMessage {
  if (platform === 'ios') return fromUNNotification(shown);
  return {
    id: shown.sent.id,
    data: {
      ...shown.sent.data,
      'google.sent_time': shown.sentAt,
      'google.ttl': 2419200,
      collapse_key: 'no.orvane.tovelin',
    },
  };
}

/**
 * A message of the delivered list. On Android it is built from the status bar notification: the
 * id is the notification's number, the data its extras, and the send time is in neither; the
 * app's own plugin adds the time the notification carries, which Firebase sets as it shows it.
 */
export function listedShape(platform: 'ios' | 'android', shown: ShownNotification): PushMessage {
  if (platform === 'ios') return fromUNNotification(shown);
  const title = shown.sent.title ?? '';
  const body = shown.sent.body ?? '';
  return {
    id: '0',
    tag: shown.tag,
    title,
    body,
    data: { 'android.title': title, 'android.text': body, 'android.showWhen': true },
    shownAt: shown.sentAt,
  };
}

export function noticeShape(notice: OngoingNotice): PushMessage {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    data: { 'android.title': notice.title, 'android.text': notice.body },
  };
}

/** Whether a removal request names this notification, as each system matches it. */
export function namedBy(
  platform: 'ios' | 'android',
  shown: ShownNotification,
  request: PushMessage,
): boolean {
  return platform === 'ios'
    ? request.id === shown.requestId
    : request.id === '0' && request.tag === shown.tag;
}
