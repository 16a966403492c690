import LoadingScreen from '../core/ui/LoadingScreen';
import { lazyScreen, type ScreenMap } from '../core/navigation';
import NotFoundScreen from '../core/navigation/NotFoundScreen';
import RootRedirect from '../core/navigation/RootRedirect';

// Screens load on first use, so the first load carries only the shell and the store.
export const screens: ScreenMap = {
  SessionGate: lazyScreen(() => import('../registration/screens/SessionGate')),
  TravelReceiptScreen: lazyScreen(() => import('../registration/screens/TravelReceiptScreen')),
  PersonalInfoReceiptScreen: lazyScreen(
    () => import('../registration/screens/PersonalInfoReceiptScreen'),
  ),
  DeleteConfirmationScreen: lazyScreen(
    () => import('../registration/screens/DeleteConfirmationScreen'),
  ),
  OnboardingScreen: lazyScreen(() => import('../location/screens/OnboardingScreen')),
  HomeScreen: lazyScreen(() => import('./home/HomeScreen')),
  LoadingScreen,
  ContentScreen: lazyScreen(() => import('../content/screens/ContentScreen')),
  SettingsScreen: lazyScreen(() => import('../location/screens/SettingsScreen')),
  SelectCountryScreen: lazyScreen(() => import('../content/screens/SelectCountryScreen')),
  CountryScreen: lazyScreen(() => import('../content/screens/CountryScreen')),
  RootRedirect,
  NotFoundScreen,
};
