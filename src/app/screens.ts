import LoadingScreen from '../core/ui/LoadingScreen';
import { lazyScreen, type ScreenMap } from '../core/navigation';
import NotFoundScreen from '../core/navigation/NotFoundScreen';
import RootRedirect from '../core/navigation/RootRedirect';
import { screenCode } from './screenCode';

// Screens load on first use, so the first load carries only the shell and the store.
export const screens: ScreenMap = {
  SessionGate: lazyScreen(screenCode.SessionGate),
  TravelReceiptScreen: lazyScreen(screenCode.TravelReceiptScreen),
  PersonalInfoReceiptScreen: lazyScreen(screenCode.PersonalInfoReceiptScreen),
  DeleteConfirmationScreen: lazyScreen(screenCode.DeleteConfirmationScreen),
  OnboardingScreen: lazyScreen(screenCode.OnboardingScreen),
  HomeScreen: lazyScreen(screenCode.HomeScreen),
  LoadingScreen,
  ContentScreen: lazyScreen(screenCode.ContentScreen),
  SettingsScreen: lazyScreen(screenCode.SettingsScreen),
  SelectCountryScreen: lazyScreen(screenCode.SelectCountryScreen),
  CountryScreen: lazyScreen(screenCode.CountryScreen),
  RootRedirect,
  NotFoundScreen,
};
