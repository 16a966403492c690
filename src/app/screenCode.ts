import type { ScreenModule } from '../core/navigation/lazyScreen';

/**
 * The code of each screen that loads on first use, on its own without the view library: the
 * entry starts loading the first screen's with it while the app's own code is still on its way.
 */
export const screenCode = {
  SessionGate: () => import('../registration/screens/SessionGate'),
  TravelReceiptScreen: () => import('../registration/screens/TravelReceiptScreen'),
  PersonalInfoReceiptScreen: () => import('../registration/screens/PersonalInfoReceiptScreen'),
  DeleteConfirmationScreen: () => import('../registration/screens/DeleteConfirmationScreen'),
  OnboardingScreen: () => import('../location/screens/OnboardingScreen'),
  HomeScreen: () => import('./home/HomeScreen'),
  ContentScreen: () => import('../content/screens/ContentScreen'),
  SettingsScreen: () => import('../location/screens/SettingsScreen'),
  SelectCountryScreen: () => import('../content/screens/SelectCountryScreen'),
  CountryScreen: () => import('../content/screens/CountryScreen'),
} satisfies Record<string, () => Promise<ScreenModule>>;
