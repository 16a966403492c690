import { lazy } from 'react';
import LoadingScreen from '../core/LoadingScreen';
import type { ScreenMap } from '../core/navigation';
import NotFoundScreen from '../core/NotFoundScreen';
import RootRedirect from '../core/RootRedirect';

// Screens load on first use, so the first load carries only the shell and the store.
export const screens: ScreenMap = {
  SessionGate: lazy(() => import('../registration/screens/SessionGate')),
  TravelReceiptScreen: lazy(() => import('../registration/screens/TravelReceiptScreen')),
  PersonalInfoReceiptScreen: lazy(
    () => import('../registration/screens/PersonalInfoReceiptScreen'),
  ),
  DeleteConfirmationScreen: lazy(() => import('../registration/screens/DeleteConfirmationScreen')),
  OnboardingScreen: lazy(() => import('../location/screens/OnboardingScreen')),
  HomeScreen: lazy(() => import('./home/HomeScreen')),
  LoadingScreen,
  ContentScreen: lazy(() => import('../content/screens/ContentScreen')),
  SettingsScreen: lazy(() => import('../location/screens/SettingsScreen')),
  SelectCountryScreen: lazy(() => import('../content/screens/SelectCountryScreen')),
  CountryScreen: lazy(() => import('../content/screens/CountryScreen')),
  RootRedirect,
  NotFoundScreen,
};
