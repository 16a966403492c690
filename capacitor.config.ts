import type { CapacitorConfig } from '@capacitor/cli';

// Set by `npm run native:sync` for a build against the local services, which answer over http.
const againstLocalServices = process.env.TOVELIN_WEB_MODE === 'development';

const config: CapacitorConfig = {
  appId: 'no.orvane.tovelin',
  appName: 'Tovelin',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  android: {
    // The background position plugin's updates stop after some minutes in the background with the
    // newer message bridge.
    useLegacyBridge: true,
    allowMixedContent: againstLocalServices,
  },
  plugins: {
    // The page takes the splash away once its first screen is drawn; the two seconds are only the
    // cap for a page that never draws.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 2000 },
    // A message that arrives while the app is open goes to the inbox on the home screen; a system
    // banner over the app would show it twice.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    ios: {
      // The analytics without the advertising id; package traits need Swift tools 6.1.
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
      },
    },
  },
};

export default config;
