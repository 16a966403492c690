// The app's routes, tried in this order; the first one that matches the path shows its screen.
import {
  CHANGE_PERSONAL_INFO_RECEIPT_PATH,
  DELETE_CONFIRMATION_PATH,
  HOME_PATH,
  LOADING_PATH,
  RECEIPT_PATH,
  ROOT_PATH,
  SELECT_COUNTRY_PATH,
  START_PATH,
  TRAVEL_REGISTRATION_PATH,
} from './paths';
import { wellKnownPages } from './wellKnownPages';

export * from './paths';

const segment = (value: string | number): string => encodeURIComponent(String(value));

export const contentPath = (type: string, id: string | number): string =>
  `/content/${segment(type)}/${segment(id)}`;
export const aboutPath = (type: string, id: string | number): string =>
  `/aboutus/${segment(type)}/${segment(id)}`;
export const settingsPath = (type: string, id: string | number): string =>
  `/settings/${segment(type)}/${segment(id)}`;
export const countryPath = (id: string | number): string => `/country/${segment(id)}`;

const { aboutApp, settings } = wellKnownPages;
export const ABOUT_TAB_PATH = aboutPath(aboutApp.type, aboutApp.id);
export const SETTINGS_TAB_PATH = settingsPath(settings.type, settings.id);

/**
 * Every screen the routes can show, and the one for a path that none matches; the app's screen
 * map needs one component for each.
 */
export const screenNames = [
  'SessionGate',
  'TravelReceiptScreen',
  'PersonalInfoReceiptScreen',
  'DeleteConfirmationScreen',
  'OnboardingScreen',
  'HomeScreen',
  'LoadingScreen',
  'ContentScreen',
  'SettingsScreen',
  'SelectCountryScreen',
  'CountryScreen',
  'RootRedirect',
  'NotFoundScreen',
] as const;

export type ScreenName = (typeof screenNames)[number];

export interface Route {
  /** Segments written `:type` or `:id` match any one segment. */
  path: string;
  /** A prefix route also matches longer paths that continue it after a "/". */
  match: 'exact' | 'prefix';
  screen: ScreenName;
}

export const routes: readonly Route[] = [
  { path: TRAVEL_REGISTRATION_PATH, match: 'prefix', screen: 'SessionGate' },
  { path: RECEIPT_PATH, match: 'exact', screen: 'TravelReceiptScreen' },
  { path: CHANGE_PERSONAL_INFO_RECEIPT_PATH, match: 'exact', screen: 'PersonalInfoReceiptScreen' },
  { path: DELETE_CONFIRMATION_PATH, match: 'exact', screen: 'DeleteConfirmationScreen' },
  { path: START_PATH, match: 'exact', screen: 'OnboardingScreen' },
  { path: HOME_PATH, match: 'exact', screen: 'HomeScreen' },
  { path: LOADING_PATH, match: 'exact', screen: 'LoadingScreen' },
  { path: '/content/:type/:id', match: 'prefix', screen: 'ContentScreen' },
  { path: '/aboutus/:type/:id', match: 'prefix', screen: 'ContentScreen' },
  { path: '/settings/:type/:id', match: 'prefix', screen: 'SettingsScreen' },
  { path: SELECT_COUNTRY_PATH, match: 'prefix', screen: 'SelectCountryScreen' },
  { path: '/country/:id', match: 'exact', screen: 'CountryScreen' },
  { path: ROOT_PATH, match: 'exact', screen: 'RootRedirect' },
];

export interface RouteParams {
  type?: string;
  id?: string;
}

export interface RouteMatch {
  route: Route;
  params: RouteParams;
}

/** The path without its query and fragment. */
export function pathnameOf(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

function decodeSegment(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function matchOne(route: Route, pathSegments: string[]): RouteParams | null {
  const routeSegments = route.path.split('/');
  if (
    route.match === 'exact'
      ? pathSegments.length !== routeSegments.length
      : pathSegments.length < routeSegments.length
  ) {
    return null;
  }
  const params: RouteParams = {};
  for (const [index, expected] of routeSegments.entries()) {
    const actual = pathSegments[index] ?? '';
    if (expected === ':type' || expected === ':id') {
      if (actual === '') return null;
      params[expected === ':type' ? 'type' : 'id'] = decodeSegment(actual);
    } else if (actual !== expected) {
      return null;
    }
  }
  return params;
}

export function matchRoute(path: string): RouteMatch | null {
  const pathSegments = pathnameOf(path).split('/');
  for (const route of routes) {
    const params = matchOne(route, pathSegments);
    if (params !== null) return { route, params };
  }
  return null;
}
