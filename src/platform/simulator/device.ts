/*
 * Builds an in-memory phone whose state lives in one closure. The app calls `services`, a test or
 * page drives `controls`, and `arrive` brings in messages from a push service. All three work on
 * the same permissions, positions, watches, topics and shown notifications, so a control changes
 * what the next service call answers. Push payloads go through the shape functions just before
 * they reach the app, because each system hands over different fields. What a phone keeps over an
 * app restart is loaded once at creation and saved after each change; listeners, watches and
 * recorded calls start empty.
 */
import { pluginAvailable, unimplementedOnWeb } from '../plugins';
import type {
  Analytics,
  AppConsole,
  BackgroundPositionError,
  BackgroundPositionService,
  BackgroundWatchCallback,
  BackgroundWatchOptions,
  CountryLookup,
  Outcome,
  Platform,
  PlaceCodes,
  PlatformName,
  PositionService,
  PushEvents,
  PushMessage,
  PushService,
  Shell,
  SystemSettingsPage,
} from '../types';
import type { SimulatedClock } from './clock';
import {
  listedShape,
  namedBy,
  noticeShape,
  ongoingNoticeId,
  receivedShape,
  tappedShape,
  type ShownNotification,
} from './notificationShapes';

export type PermissionKind = 'location' | 'notifications';
/**
 * `prompt` means undecided: the next request replaces it with the stored answer. The other two
 * states stay as they are when the app asks again.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';
export type PermissionAnswer = 'granted' | 'denied';

/**
 * The push calls that `failPush` can break, and the keys under which the failures are stored.
 * Adding a listener is not among them.
 */
export type PushOperation =
  | 'checkPermissions'
  | 'requestPermissions'
  | 'register'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
  | 'subscribeTo'
  | 'unsubscribeFrom';

/** A test's lookup may answer one code for both levels. */
export type CountryAt = (
  longitude: number,
  latitude: number,
) => PlaceCodes | string | null | Promise<PlaceCodes | string | null>;

export interface AnalyticsRecord {
  events: { name: string; params: Record<string, string> }[];
  userProperties: Record<string, string>;
}

export interface ShellCall {
  name: 'setStatusBarDark' | 'hideSplashScreen' | 'setKeyboardAccessoryBarVisible';
  args: unknown[];
}

export interface BackgroundWatch {
  id: string;
  options: BackgroundWatchOptions;
}

/** The controls and readers of a simulated device (`window.tovelinDevice` in the simulator). */
export interface DeviceControls {
  /**
   * Sets the state directly, without recording a permission request. Running watches are not told;
   * a grant or denial shows at the next `setBackgroundPosition`.
   */
  setPermission(kind: PermissionKind, state: PermissionState): void;
  /** What the user answers the next time the system asks while the permission is "prompt". */
  setPermissionAnswer(kind: PermissionKind, answer: PermissionAnswer): void;
  /** `null`: the device gets no fix (a position request runs into its timeout). */
  setPosition(longitude: number | null, latitude?: number, accuracy?: number): void;
  /**
   * Feeds the background watches and leaves the answer of `getCurrentPosition` alone, which comes
   * from `setPosition`. This position is not part of the kept state.
   */
  setBackgroundPosition(longitude: number, latitude: number): void;
  backgroundError(code: string, message?: string): void;
  /** The plugin's foreground receive event for a message as the push service sent it. */
  receivePush(message: PushMessage): void;
  /** A message, as the push service sent it, waiting in the system's notification list. */
  addDelivered(message: PushMessage): void;
  /**
   * The user taps the notification of a message (as sent): it leaves the list, the app comes to
   * the foreground, and the plugin hands over what the system kept of it.
   */
  tapNotification(message: PushMessage): void;
  pause(): void;
  resume(): void;
  /**
   * Runs the became-active listeners without touching the paused state, so it also works while the
   * app was never paused.
   */
  becomeActive(): void;
  advanceTime(ms: number): Promise<void>;
  /** Replaces the country lookup; without an argument the border data answers again. */
  setCountryAt(lookup?: CountryAt): void;
  /** Makes every later call of the operation fail with `error`; `null` lets it succeed again. */
  failPush(operation: PushOperation, error: unknown): void;
  /** The answer the confirmation dialog gives from now on. */
  confirmAnswers(answer: boolean): void;

  permissions(): Record<PermissionKind, PermissionState>;
  topics(): string[];
  /**
   * The messages as sent, not in the shape the plugin lists them, and without the position
   * service's ongoing notice.
   */
  delivered(): PushMessage[];
  analytics(): AnalyticsRecord;
  openedUrls(): string[];
  log(): string[];
  /**
   * One entry per request, oldest first, including requests made after the permission was already
   * decided.
   */
  permissionRequests(): PermissionKind[];
  confirmMessages(): string[];
  openedSettings(): SystemSettingsPage[];
  shellCalls(): ShellCall[];
  backgroundWatches(): BackgroundWatch[];
  isRegistered(): boolean;
  /** How often the app has read the system's list of delivered notifications. */
  deliveredReads(): number;
  isPaused(): boolean;
}

/** How topic changes reach a push service (in memory for tests, over HTTP in the simulator). */
export interface TopicTransport {
  /**
   * The device changes its own topic set after an `ok` outcome; any other outcome is passed on to
   * the app and leaves the set as it was.
   */
  subscribe(topic: string): Promise<Outcome<void>>;
  unsubscribe(topic: string): Promise<Outcome<void>>;
}

export const memoryTopicTransport: TopicTransport = {
  subscribe: async () => ({ ok: true, value: undefined }),
  unsubscribe: async () => ({ ok: true, value: undefined }),
};

export interface SimulatedDeviceOptions {
  platform: PlatformName;
  clock: SimulatedClock;
  /** Lets work started by a fired timer go on before the next timer fires. */
  settle: () => Promise<void>;
  countryAt: CountryAt;
  topicTransport?: TopicTransport;
  /** Asked when no answer has been set with `confirmAnswers`. */
  confirmFallback?: (message: string) => boolean;
  /** Receives every console line as well (the simulator forwards them to the real console). */
  consoleSink?: AppConsole;
  /** Keeps the device's own state (permissions, registration, topics, waiting messages) across reloads. */
  keep?: { load(): DeviceState | null; save(state: DeviceState): void };
}

/** What a phone keeps when its app restarts. */
export interface DeviceState {
  permissions: Record<PermissionKind, PermissionState>;
  answers: Record<PermissionKind, PermissionAnswer>;
  /**
   * Restored at start, so a message that arrives before the restarted app has added its receive
   * listener can still go to the notification list.
   */
  registered: boolean;
  topics: string[];
  delivered: ShownNotification[];
  /** Where the phone is: it stays there while the app restarts. */
  position?: { longitude: number; latitude: number; accuracy: number } | null;
}

export type SimulatedServices = Pick<
  Platform,
  'position' | 'backgroundPosition' | 'countryLookup' | 'push' | 'analytics' | 'shell' | 'console'
>;

export interface SimulatedDevice {
  services: SimulatedServices;
  controls: DeviceControls;
  /** A message from the push service: a receive event in the running app, else a waiting message. */
  arrive(message: PushMessage): void;
}

// Firebase topic names: letters, digits and -_.~% only.
const topicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
/**
 * `Outcome<never>` fits where any `Outcome<T>` is expected, so callers can return a failure
 * without a type argument.
 */
const fail = (error: unknown): Outcome<never> => ({ ok: false, error });

interface Watch {
  id: string;
  options: BackgroundWatchOptions;
  callback: BackgroundWatchCallback;
  /**
   * Android 12 and later refuse to start the foreground service from the background: the watch
   * is confirmed but never delivers, and shows no notice.
   */
  refused: boolean;
  /**
   * Unset until the first delivery, so the first position gets through whatever the distance
   * filter is. It moves on delivery alone, not on skipped positions.
   */
  lastDelivered?: { longitude: number; latitude: number };
}

/**
 * Great-circle distance by the haversine formula, on a sphere with a radius of 6371000 metres. Two
 * points on one meridian 0.001 degrees of latitude apart give about 111 metres.
 */
function metresBetween(
  a: { longitude: number; latitude: number },
  b: { longitude: number; latitude: number },
): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding could push the root slightly above 1, where `asin` gives NaN. NaN compares false with
  // the distance filter, so the position would be delivered regardless of the distance.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const clone = <T>(value: T): T => structuredClone(value);

export function createSimulatedDevice(options: SimulatedDeviceOptions): SimulatedDevice {
  const { platform, clock } = options;
  const web = platform === 'web';
  const transport = options.topicTransport ?? memoryTopicTransport;

  const permissions: Record<PermissionKind, PermissionState> = {
    location: 'prompt',
    notifications: 'prompt',
  };
  const answers: Record<PermissionKind, PermissionAnswer> = {
    location: 'granted',
    notifications: 'granted',
  };
  const requests: PermissionKind[] = [];
  let position: { longitude: number; latitude: number; accuracy: number } | null = null;
  let backgroundPosition: { longitude: number; latitude: number } | null = null;
  const watches = new Map<string, Watch>();
  let nextWatch = 1;
  let countryAt: CountryAt = options.countryAt;

  const listeners: { [E in keyof PushEvents]: ((payload: PushEvents[E]) => void)[] } = {
    registration: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };
  let shown: ShownNotification[] = [];
  const topics = new Set<string>();
  // A map rather than a plain lookup of errors: `has` tells a failure whose error is `undefined`
  // from no failure at all.
  const pushFailures = new Map<PushOperation, unknown>();
  let registered = false;
  let deliveredReads = 0;

  const kept = options.keep?.load();
  if (kept) {
    // Written over the defaults above, so a kind that the kept state lacks keeps its default.
    Object.assign(permissions, kept.permissions);
    Object.assign(answers, kept.answers);
    registered = kept.registered;
    for (const topic of kept.topics) topics.add(topic);
    // Copied because `show` pushes onto this array, which would otherwise change the object that
    // `load` returned.
    shown = clone(kept.delivered);
    position = kept.position ?? null;
  }
  // Has to follow every change to a field saved here, or the change is lost on reload. Without
  // `keep` it does nothing.
  const remember = () =>
    options.keep?.save({
      permissions: { ...permissions },
      answers: { ...answers },
      registered,
      topics: [...topics],
      delivered: shown,
      position,
    });

  const events: AnalyticsRecord['events'] = [];
  const userProperties: Record<string, string> = {};
  const openedUrls: string[] = [];
  const openedSettings: SystemSettingsPage[] = [];
  const shellCalls: ShellCall[] = [];
  const consoleLines: string[] = [];
  const confirmMessages: string[] = [];
  // Stays `undefined` until `confirmAnswers` is called, which keeps a set answer of `false` apart
  // from no answer.
  let confirmAnswer: boolean | undefined;

  let paused = false;
  const pauseListeners: (() => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  const activeListeners: (() => void)[] = [];

  // Records the request in every case, but changes the state from `prompt` alone. With the answer
  // set to `denied`, the first call turns `prompt` into `denied`; later calls return `denied` even
  // if the answer has since become `granted`.
  function ask(kind: PermissionKind): PermissionState {
    requests.push(kind);
    if (permissions[kind] === 'prompt') permissions[kind] = answers[kind];
    remember();
    return permissions[kind];
  }

  // The plugin keeps an event that no listener has taken (retainUntilConsumed) and hands it to
  // the first listener added for it.
  const retained: { [E in keyof PushEvents]: PushEvents[E][] } = {
    registration: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };

  // Each listener gets its own copy, so one that alters the payload cannot affect the next. The
  // loop runs over a copy of the list, so a listener added during the event is not called by this
  // loop.
  function emit<E extends keyof PushEvents>(event: E, payload: PushEvents[E]): void {
    if (listeners[event].length === 0) retained[event].push(clone(payload));
    for (const listener of [...listeners[event]]) listener(clone(payload));
  }

  // On web this comes out as `android`, but each use of it sits behind a check that has already
  // turned web away.
  const system = platform === 'ios' ? 'ios' : 'android';

  // Adds the message to the list and returns the entry, which `tapNotification` needs for its
  // identifiers. Each call makes new ones, so the same message shown twice gives two entries that
  // can be removed separately.
  function show(message: PushMessage): ShownNotification {
    const notification: ShownNotification = {
      sent: clone(message),
      sentAt: clock.now(),
      requestId: crypto.randomUUID(),
      tag: `FCM-Notification:${crypto.randomUUID()}`,
    };
    shown.push(notification);
    remember();
    return notification;
  }

  function receive(message: PushMessage): void {
    emit('pushNotificationReceived', receivedShape(system, message, crypto.randomUUID()));
  }

  /** Android lists the position service's notice while a watch runs; it cannot be removed. */
  function ongoingNotices(): PushMessage[] {
    if (platform !== 'android') return [];
    const watch = [...watches.values()].find(
      (running) => !running.refused && running.options.backgroundMessage !== '',
    );
    if (!watch) return [];
    // The map keeps insertion order, so the oldest watch that qualifies supplies the text. Several
    // running watches still give one notice.
    const { backgroundTitle: title, backgroundMessage: body } = watch.options;
    return [noticeShape({ id: ongoingNoticeId, title, body })];
  }

  // Returns null when the call may go on. Callers write `pushGuard(...) ?? ok(...)`, so the
  // right-hand side, with side effects such as asking for permission, is not evaluated on failure.
  // The web failure takes precedence over one set with `failPush`.
  function pushGuard(operation: PushOperation): Outcome<never> | null {
    if (web) return fail(unimplementedOnWeb);
    if (pushFailures.has(operation)) return fail(pushFailures.get(operation));
    return null;
  }

  const appSettingsPage = (): SystemSettingsPage =>
    platform === 'ios' ? 'ios-app' : 'android-application-details';

  const positionService: PositionService = {
    async checkPermissions() {
      return ok({ location: permissions.location });
    },
    async requestPermissions() {
      return ok({ location: ask('location') });
    },
    async isAvailable() {
      return true;
    },
    getCurrentPosition(request) {
      // An undecided permission makes a position request ask by itself, and that is recorded as a
      // request. A decided one is used without asking.
      const state = permissions.location === 'prompt' ? ask('location') : permissions.location;
      if (state !== 'granted') {
        return Promise.resolve(
          fail({ code: 'NOT_AUTHORIZED', message: 'Location permission was denied' }),
        );
      }
      const fix = position;
      if (fix) return Promise.resolve(ok({ ...fix }));
      // Without a fix the promise waits for the simulated clock to fire the timer. A position set
      // in the meantime does not settle it; the app has to request again.
      return new Promise((resolve) => {
        clock.setTimeout(
          () => resolve(fail({ code: 'TIMEOUT', message: 'Timeout expired' })),
          request.timeout,
        );
      });
    },
  };

  // Distance is measured from the last delivered position, so small steps add up. With a filter of
  // 100, moves to 60 and then 120 metres from that point skip the first and deliver the second. A
  // distance equal to the filter is delivered.
  function deliverTo(watch: Watch, at: { longitude: number; latitude: number }): void {
    if (watch.refused) return;
    if (
      watch.lastDelivered &&
      metresBetween(watch.lastDelivered, at) < watch.options.distanceFilter
    )
      return;
    watch.lastDelivered = { ...at };
    watch.callback({ ...at }, undefined);
  }

  // Errors bypass the distance filter and leave the last delivered position unchanged.
  function sendError(watch: Watch, error: BackgroundPositionError): void {
    if (watch.refused) return;
    watch.callback(undefined, { ...error });
  }

  const backgroundService: BackgroundPositionService = {
    async addWatcher(watchOptions, callback) {
      if (web) return fail(unimplementedOnWeb);
      // A denial does not stop the watch from being added: the call still succeeds, and the denial
      // reaches the callback as `NOT_AUTHORIZED`.
      if (watchOptions.requestPermissions && permissions.location === 'prompt') ask('location');
      const watch: Watch = {
        id: String(nextWatch++),
        options: { ...watchOptions },
        callback,
        refused: platform === 'android' && paused,
      };
      watches.set(watch.id, watch);
      // The plugin confirms the watch first and delivers afterwards.
      queueMicrotask(() => {
        if (!watches.has(watch.id) || watch.refused) return;
        if (permissions.location !== 'granted') {
          sendError(watch, { code: 'NOT_AUTHORIZED', message: 'Permission denied.' });
        } else if (backgroundPosition) {
          deliverTo(watch, backgroundPosition);
        }
      });
      return ok(watch.id);
    },
    async removeWatcher(id) {
      if (web) return fail(unimplementedOnWeb);
      // Removing an unknown or already removed id succeeds as well.
      watches.delete(id);
      return ok(undefined);
    },
    async openSettings() {
      if (web) return fail(unimplementedOnWeb);
      openedSettings.push(appSettingsPage());
      return ok(undefined);
    },
  };

  const countryLookup: CountryLookup = {
    // Wraps whichever lookup is set at the time of the call. A plain code such as `NO` becomes `{
    // territory: 'NO', country: 'NO' }`, and a lookup that throws or rejects counts as no country.
    async countryAt(longitude, latitude) {
      try {
        const place = (await countryAt(longitude, latitude)) ?? null;
        return typeof place === 'string' ? { territory: place, country: place } : place;
      } catch {
        return null;
      }
    },
  };

  // Checks the guard and the topic name before the transport is called, so a rejected name never
  // reaches it. Joining a topic twice leaves one entry in the set.
  async function changeTopic(
    operation: 'subscribeTo' | 'unsubscribeFrom',
    topic: string,
  ): Promise<Outcome<void>> {
    const failure = pushGuard(operation);
    if (failure) return failure;
    if (!topicPattern.test(topic)) return fail({ message: `Invalid topic name: ${topic}` });
    const joining = operation === 'subscribeTo';
    const outcome = await (joining ? transport.subscribe(topic) : transport.unsubscribe(topic));
    if (outcome.ok) {
      if (joining) topics.add(topic);
      else topics.delete(topic);
      remember();
    }
    return outcome;
  }

  const push: PushService = {
    async checkPermissions() {
      return pushGuard('checkPermissions') ?? ok({ receive: permissions.notifications });
    },
    async requestPermissions() {
      return pushGuard('requestPermissions') ?? ok({ receive: ask('notifications') });
    },
    // Does not look at the notification permission. The token follows as a separate event on each
    // call, and waits in `retained` if no listener exists yet.
    async register() {
      const failure = pushGuard('register');
      if (failure) return failure;
      registered = true;
      remember();
      queueMicrotask(() => emit('registration', { value: `simulated-${platform}-token` }));
      return ok(undefined);
    },
    addListener(event, callback) {
      if (web) return;
      listeners[event].push(callback);
      // `splice(0)` empties the store as it reads it, so a second listener does not receive the
      // same events again. The microtask lets `addListener` return before the callback runs.
      const waiting = retained[event].splice(0);
      if (waiting.length > 0) queueMicrotask(() => waiting.forEach((payload) => callback(payload)));
    },
    async getDeliveredNotifications() {
      // Counted before the guard, so reads that fail are included.
      deliveredReads += 1;
      return (
        pushGuard('getDeliveredNotifications') ??
        ok({
          notifications: [
            ...ongoingNotices(),
            ...shown.map((notification) => listedShape(system, notification)),
          ],
        })
      );
    },
    async removeDeliveredNotifications(requests) {
      const failure = pushGuard('removeDeliveredNotifications');
      if (failure) return failure;
      // Requests that match nothing are ignored. The ongoing notice is not held in `shown`, so a
      // request naming it leaves it listed.
      shown = shown.filter(
        (notification) => !requests.some((request) => namedBy(system, notification, request)),
      );
      remember();
      return ok(undefined);
    },
    subscribeTo: ({ topic }) => changeTopic('subscribeTo', topic),
    unsubscribeFrom: ({ topic }) => changeTopic('unsubscribeFrom', topic),
  };

  const analytics: Analytics = {
    logEvent(name, params) {
      events.push({ name, params: { ...params } });
    },
    setUserProperty(key, value) {
      userProperties[key] = value;
    },
  };

  const ready = async (): Promise<Outcome<void>> => ok(undefined);

  const shell: Shell = {
    platform,
    isPluginAvailable: (name) => pluginAvailable(platform, name),
    onPause: (callback) => void pauseListeners.push(callback),
    onResume: (callback) => void resumeListeners.push(callback),
    onBecameActive: (callback) => void activeListeners.push(callback),
    isActive: async () => ok(!paused),
    setStatusBarDark() {
      shellCalls.push({ name: 'setStatusBarDark', args: [] });
      return ready();
    },
    hideSplashScreen() {
      shellCalls.push({ name: 'hideSplashScreen', args: [] });
      return ready();
    },
    // Shares its record with the background service's `openSettings`, which picks the page by
    // platform instead of taking one.
    async openSystemSettings(page) {
      openedSettings.push(page);
      return ok({ status: true });
    },
    openInAppBrowser(url) {
      openedUrls.push(url);
      return ready();
    },
    setKeyboardAccessoryBarVisible(visible) {
      shellCalls.push({ name: 'setKeyboardAccessoryBarVisible', args: [visible] });
      return ready();
    },
    // The message is recorded first, whoever answers. A set answer wins, then the fallback, and
    // with neither the dialog counts as declined.
    confirm(message) {
      confirmMessages.push(message);
      if (confirmAnswer !== undefined) return confirmAnswer;
      return options.confirmFallback ? options.confirmFallback(message) : false;
    },
  };

  // Both levels go into one list in the order written, without the level; the sink still receives
  // them through separate methods.
  const appConsole: AppConsole = {
    log(message) {
      consoleLines.push(message);
      options.consoleSink?.log(message);
    },
    error(message) {
      consoleLines.push(message);
      options.consoleSink?.error(message);
    },
  };

  function resume(): void {
    if (!paused) return;
    // Cleared before the listeners run, so one that calls `isActive` already gets true. Resume
    // listeners run before the became-active ones.
    paused = false;
    for (const listener of [...resumeListeners]) listener();
    for (const listener of [...activeListeners]) listener();
  }

  const controls: DeviceControls = {
    setPermission(kind, state) {
      permissions[kind] = state;
      remember();
    },
    setPermissionAnswer(kind, answer) {
      answers[kind] = answer;
      remember();
    },
    setPosition(longitude, latitude, accuracy = 5) {
      // A longitude without a latitude also means no fix. Accuracy is 5 unless given.
      position =
        longitude === null || latitude === undefined ? null : { longitude, latitude, accuracy };
      remember();
    },
    setBackgroundPosition(longitude, latitude) {
      // Stored even without permission, so a watch added after a later grant starts from it.
      // Watches already running get nothing until the next call.
      backgroundPosition = { longitude, latitude };
      if (permissions.location !== 'granted') return;
      for (const watch of [...watches.values()]) deliverTo(watch, backgroundPosition);
    },
    backgroundError(code, message = code) {
      for (const watch of [...watches.values()]) sendError(watch, { code, message });
    },
    receivePush(message) {
      if (!web) receive(message);
    },
    // Skips the registration and permission checks that `arrive` makes, so a test can fill the
    // list directly.
    addDelivered(message) {
      show(message);
    },
    tapNotification(message) {
      if (web) return;
      const tapped =
        shown.find((notification) => notification.sent.id === message.id) ?? show(message);
      // Compares the entry itself, not the message id: if the same message is listed twice, the
      // tap removes the first one.
      shown = shown.filter((notification) => notification !== tapped);
      remember();
      // Runs before the tap event, so the app's resume listeners have been called by the time it
      // learns of the tap.
      resume();
      emit('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: tappedShape(system, tapped),
      });
    },
    pause() {
      if (paused) return;
      paused = true;
      for (const listener of [...pauseListeners]) listener();
    },
    resume,
    becomeActive() {
      for (const listener of [...activeListeners]) listener();
    },
    advanceTime: (ms) => clock.advanceTime(ms, options.settle),
    setCountryAt(lookup) {
      countryAt = lookup ?? options.countryAt;
    },
    failPush(operation, error) {
      // Only `null` clears the failure; `undefined` is stored as an error like any other value.
      if (error === null) pushFailures.delete(operation);
      else pushFailures.set(operation, error);
    },
    confirmAnswers(answer) {
      confirmAnswer = answer;
    },

    permissions: () => ({ ...permissions }),
    // Sorted, so the result does not depend on the order of subscribing.
    topics: () => [...topics].sort(),
    delivered: () => shown.map((notification) => clone(notification.sent)),
    analytics: () => ({ events: clone(events), userProperties: { ...userProperties } }),
    openedUrls: () => [...openedUrls],
    log: () => [...consoleLines],
    permissionRequests: () => [...requests],
    confirmMessages: () => [...confirmMessages],
    openedSettings: () => [...openedSettings],
    shellCalls: () => clone(shellCalls),
    // Includes refused watches and leaves out the callback and the refusal itself.
    backgroundWatches: () =>
      [...watches.values()].map(({ id, options: watchOptions }) => ({
        id,
        options: { ...watchOptions },
      })),
    isRegistered: () => registered,
    deliveredReads: () => deliveredReads,
    isPaused: () => paused,
  };

  return {
    services: {
      position: positionService,
      backgroundPosition: backgroundService,
      countryLookup,
      push,
      analytics,
      shell,
      console: appConsole,
    },
    controls,
    arrive(message) {
      // A device that has not registered drops the message altogether; it is neither delivered nor
      // listed.
      if (web || !registered) return;
      // With the app in the background, or not started yet, the system lists the message instead.
      if (!paused && listeners.pushNotificationReceived.length > 0) {
        receive(message);
      } else if (permissions.notifications === 'granted') {
        // Reached while paused or without a receive listener, and then only with permission
        // granted. A paused app whose notification permission is still `prompt` therefore never
        // sees the message.
        show(message);
      }
    },
  };
}
