import type { PlatformName } from './types';

/** The native plugins the app uses, by their registered names. */
export const nativePlugins = [
  'App',
  'BackgroundGeolocation',
  'Browser',
  'Filesystem',
  'FirebaseAnalytics',
  'FirebaseMessaging',
  'Geolocation',
  'Keyboard',
  'NativeSettings',
  'SplashScreen',
  'StatusBar',
] as const;

// The plugins that ship a web implementation, so Capacitor reports them available in a browser.
const webPlugins: readonly string[] = [
  'App',
  'Browser',
  'Filesystem',
  'FirebaseAnalytics',
  'FirebaseMessaging',
  'Geolocation',
  'NativeSettings',
  'SplashScreen',
];

export function pluginAvailable(platform: PlatformName, name: string): boolean {
  const names: readonly string[] = platform === 'web' ? webPlugins : nativePlugins;
  return names.includes(name);
}

/** What Capacitor's web layer answers for a native-only operation. */
export const unimplementedOnWeb = {
  code: 'UNIMPLEMENTED',
  message: 'Not implemented on web.',
} as const;
