// The device layer: one interface per native service. Each has a Capacitor, a browser and an
// in-memory (simulator / test) implementation. Nothing here throws across its edge: every
// operation that can fail resolves to an outcome.

export type PlatformName = 'ios' | 'android' | 'web';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Persistent, asynchronous key-value store of texts. */
export interface PreferencesStore {
  get(key: string): Promise<Outcome<string | null>>;
  set(key: string, value: string): Promise<Outcome<void>>;
  remove(key: string): Promise<Outcome<void>>;
}

/** Web local storage or session storage: synchronous texts by key. */
export interface SyncStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export type HttpHeaders = Record<string, string>;

/** Response header names are lower case. `status` is null when no answer came. */
export type HttpOutcome =
  | { ok: true; status: number; body: unknown; headers: HttpHeaders }
  | { ok: false; status: number | null; body: unknown; headers: HttpHeaders };

/** How long a request may take, answer body included, unless it names its own deadline. */
export const defaultRequestTimeoutMs = 20_000;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers?: HttpHeaders;
  /** JSON body of a POST. */
  body?: unknown;
  /** Past it the request is aborted and fails without a status. */
  timeoutMs?: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** "granted", "denied", "prompt" or another text the system reports. */
export type PermissionText = string;

export interface PositionPermissions {
  location: PermissionText;
}

export interface Position {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export interface CurrentPositionOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface PositionService {
  checkPermissions(): Promise<Outcome<PositionPermissions>>;
  requestPermissions(): Promise<Outcome<PositionPermissions>>;
  /** Whether the device has a position service at all. */
  isAvailable(): Promise<boolean>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<Outcome<Position>>;
}

export interface BackgroundWatchOptions {
  backgroundTitle: string;
  backgroundMessage: string;
  requestPermissions: boolean;
  stale: boolean;
  distanceFilter: number;
}

export interface BackgroundPosition {
  longitude: number;
  latitude: number;
}

export interface BackgroundPositionError {
  code?: string;
  message?: string;
}

export type BackgroundWatchCallback = (
  position: BackgroundPosition | undefined,
  error: BackgroundPositionError | undefined,
) => void;

export interface BackgroundPositionService {
  /** Resolves with the watch id once the service confirms the watch. */
  addWatcher(
    options: BackgroundWatchOptions,
    callback: BackgroundWatchCallback,
  ): Promise<Outcome<string>>;
  removeWatcher(id: string): Promise<Outcome<void>>;
  openSettings(): Promise<Outcome<void>>;
}

/** ISO 3166-1 alpha-2 codes (upper case) of a point: its territory and the country that owns it. */
export interface PlaceCodes {
  territory: string;
  country: string;
}

export interface CountryLookup {
  /** Null when the point lies in no country (open sea). */
  countryAt(longitude: number, latitude: number): Promise<PlaceCodes | null>;
}

/** A push message as the plugin hands it over; only these members are read. */
export interface PushMessage {
  id: string;
  /** On Android, with `id`, what names a notification in the system's list. */
  tag?: string;
  /** On Android, for one in the system's list: the time its notification carries. */
  shownAt?: number;
  title?: string;
  body?: string;
  data?: {
    title?: string;
    timestamp?: number | string;
    aps?: { alert?: { title?: string; body?: string } };
    [key: string]: unknown;
  };
}

export interface PushAction {
  actionId: string;
  notification: PushMessage;
}

export interface PushPermissions {
  receive: PermissionText;
}

export type PushEvents = {
  registration: unknown;
  pushNotificationReceived: PushMessage;
  pushNotificationActionPerformed: PushAction;
};

export interface PushService {
  checkPermissions(): Promise<Outcome<PushPermissions>>;
  requestPermissions(): Promise<Outcome<PushPermissions>>;
  register(): Promise<Outcome<void>>;
  addListener<E extends keyof PushEvents>(
    event: E,
    callback: (payload: PushEvents[E]) => void,
  ): void;
  getDeliveredNotifications(): Promise<Outcome<{ notifications: PushMessage[] }>>;
  /** Takes these, as `getDeliveredNotifications` gave them, from the system's list. */
  removeDeliveredNotifications(notifications: PushMessage[]): Promise<Outcome<void>>;
  subscribeTo(options: { topic: string }): Promise<Outcome<void>>;
  unsubscribeFrom(options: { topic: string }): Promise<Outcome<void>>;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string>): void;
  setUserProperty(key: string, value: string): void;
}

export type SystemSettingsPage = 'android-application-details' | 'ios-app';

export interface Shell {
  readonly platform: PlatformName;
  isPluginAvailable(name: string): boolean;
  /** The app went to the background. */
  onPause(callback: () => void): void;
  /** The app is in the foreground again. */
  onResume(callback: () => void): void;
  /** The app became active (app state change with isActive true). */
  onBecameActive(callback: () => void): void;
  /** Whether the app is in the foreground now. */
  isActive(): Promise<Outcome<boolean>>;
  setStatusBarDark(): Promise<Outcome<void>>;
  /** Takes the shell's launch splash away, before its own time runs out. */
  hideSplashScreen(): Promise<Outcome<void>>;
  /** Resolves with the status the opener reports. */
  openSystemSettings(page: SystemSettingsPage): Promise<Outcome<unknown>>;
  openInAppBrowser(url: string): Promise<Outcome<void>>;
  setKeyboardAccessoryBarVisible(visible: boolean): Promise<Outcome<void>>;
  /** The web view's confirmation dialog: true when the user accepts. */
  confirm(message: string): boolean;
}

/** Console lines the app writes (the simulator records them). */
export interface AppConsole {
  log(message: string): void;
  error(message: string): void;
}

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch, UTC. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Platform {
  preferences: PreferencesStore;
  /**
   * The IndexedDB database that holds the preferences, which a worker may open itself; null
   * where only the page reaches them (the phone's file store, the in-memory fake).
   */
  preferencesDatabase: string | null;
  localStorage: SyncStore;
  sessionStorage: SyncStore;
  http: HttpClient;
  position: PositionService;
  backgroundPosition: BackgroundPositionService;
  countryLookup: CountryLookup;
  push: PushService;
  analytics: Analytics;
  shell: Shell;
  console: AppConsole;
  clock: Clock;
}
