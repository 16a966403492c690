import type { ScreenModule } from '../core/navigation/lazyScreen';

/**
 * One load for the whole run: a later ask takes the same promise, so the app's ask after the
 * entry's is answered at once instead of going through the browser's module loading again, which
 * waits its turn behind every other task of the start. A failed load may be asked for again.
 */
function once(load: () => Promise<ScreenModule>): () => Promise<ScreenModule> {
  let loading: Promise<ScreenModule> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The code of each screen that loads on first use, on its own without the view library: the
 * entry starts loading the first screen's with it while the app's own code is still on its way.
 */
export const screenCode = {
  SessionGate: once(() => import('../registration/screens/SessionGate')),
  TravelReceiptScreen: once(() => import('../registration/screens/TravelReceiptScreen')),
  PersonalInfoReceiptScreen: once(
    () => import('../registration/screens/PersonalInfoReceiptScreen'),
  ),
  DeleteConfirmationScreen: once(() => import('../registration/screens/DeleteConfirmationScreen')),
  OnboardingScreen: once(() => import('../location/screens/OnboardingScreen')),
  HomeScreen: once(() => import('./home/HomeScreen')),
  ContentScreen: once(() => import('../content/screens/ContentScreen')),
  SettingsScreen: once(() => import('../location/screens/SettingsScreen')),
  SelectCountryScreen: once(() => import('../content/screens/SelectCountryScreen')),
  CountryScreen: once(() => import('../content/screens/CountryScreen')),
} satisfies Record<string, () => Promise<ScreenModule>>;
