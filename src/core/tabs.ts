import * as icons from '../assets/icons';
import { ABOUT_TAB_PATH, HOME_PATH, SETTINGS_TAB_PATH } from './routes';

/** A tab of the tab bar; its icons are SVG markup (`core/ui/SvgIcon.tsx`). */
export interface Tab {
  id: 'home' | 'messages' | 'settings';
  target: string;
  label: string;
  filledIcon: string;
  outlineIcon: string;
}

export const tabs: readonly Tab[] = [
  {
    id: 'home',
    target: HOME_PATH,
    label: 'Forsiden',
    filledIcon: icons.home,
    outlineIcon: icons.homeOutline,
  },
  {
    id: 'messages',
    target: ABOUT_TAB_PATH,
    label: 'Om appen',
    filledIcon: icons.informationCircle,
    outlineIcon: icons.informationCircleOutline,
  },
  {
    id: 'settings',
    target: SETTINGS_TAB_PATH,
    label: 'Innstillinger',
    filledIcon: icons.settings,
    outlineIcon: icons.settingsOutline,
  },
];

/** Element id by which the onboarding screen hides the tab bar. */
export const TAB_BAR_ID = 'tabs';
export const tabBarLabel = 'Hovedmeny';
