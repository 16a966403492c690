import { lazy } from 'react';
import LoadingScreen from '../core/LoadingScreen';
import type { ScreenMap } from '../core/navigation';
import RootRedirect from '../core/RootRedirect';

// Screens load on first use, so the first load carries only the shell and the store.
export const screens: ScreenMap = {
  SessionGate: lazy(() => import('../registration/SessionGate')),
  TravelReceiptScreen: lazy(() => import('../registration/TravelReceiptScreen')),
  PersonalInfoReceiptScreen: lazy(() => import('../registration/PersonalInfoReceiptScreen')),
  DeleteConfirmationScreen: lazy(() => import('../registration/DeleteConfirmationScreen')),
  OnboardingScreen: lazy(() => import('../location/OnboardingScreen')),
  HomeScreen: lazy(() => import('../content/screens/HomeScreen')),
  LoadingScreen,
  ContentScreen: lazy(() => import('../content/screens/ContentScreen')),
  SettingsScreen: lazy(() => import('../location/SettingsScreen')),
  SelectCountryScreen: lazy(() => import('../content/screens/SelectCountryScreen')),
  CountryScreen: lazy(() => import('../content/screens/CountryScreen')),
  RootRedirect,
};
