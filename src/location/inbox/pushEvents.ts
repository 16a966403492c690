import { isPlainObject } from '../../core/plainObject';
import { HOME_PATH, pathnameOf } from '../../core/routes';
import type { Platform, PushMessage } from '../../platform/types';
import { isPushMessage } from './inbox';

export interface PushInbox {
  addNotification(message: PushMessage): void;
  updateNotificationInbox(): void;
}

export interface PushNavigation {
  getPath(): string;
  push(path: string): void;
}

/** Wires the push plugin's events to the inbox, once per run. Never asks for permission. */
export function startPushListener(
  platform: Platform,
  inbox: PushInbox,
  navigation: PushNavigation,
): void {
  const { push, shell } = platform;
  if (shell.platform === 'web') return;

  void push.checkPermissions().then((permissions) => {
    if (permissions.ok && permissions.value.receive === 'granted') void push.register();
  });

  push.addListener('registration', () => {});
  // The system's list is left alone here: a message shown in the foreground is not in it (the
  // plugin is set to present nothing), and the messages that are have not been read yet.
  push.addListener('pushNotificationReceived', (message) => {
    if (isPushMessage(message)) inbox.addNotification(message);
  });
  push.addListener('pushNotificationActionPerformed', (action) => {
    if (!isPlainObject(action) || action.actionId !== 'tap') return;
    if (!isPushMessage(action.notification)) return;
    inbox.addNotification(action.notification);
    inbox.updateNotificationInbox();
    // Each tap would otherwise put one more home page on the stack.
    if (pathnameOf(navigation.getPath()) !== HOME_PATH) navigation.push(HOME_PATH);
  });

  shell.onResume(() => {
    if (pathnameOf(navigation.getPath()) === HOME_PATH) inbox.updateNotificationInbox();
  });
}
