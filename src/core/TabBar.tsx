/*
 * Draws the main navigation from a fixed list of tabs and marks the one whose target is the
 * current path. A press goes to the navigator, and the bar keeps no selection of its own: it
 * follows the path.
 */
import * as icons from '../assets/icons';
import { useCurrentPath, useNavigator } from './navigation';
import { ABOUT_TAB_PATH, HOME_PATH, SETTINGS_TAB_PATH } from './routes';
import './TabBar.css';

interface Tab {
  /**
   * Serves as the React key and the data-tab attribute; navigation uses the target instead.
   */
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

export function TabBar() {
  const navigator = useNavigator();
  const path = useCurrentPath();
  return (
    <nav id={TAB_BAR_ID} className="tab-bar" aria-label="Hovedmeny">
      <ul className="tab-bar__list">
        {tabs.map((tab) => {
          // Only an exact match counts, so on a path below a tab's target no tab is marked and
          // pressing that tab still navigates.
          const selected = path === tab.target;
          return (
            <li key={tab.id} className="tab-bar__item">
              <button
                type="button"
                className="tab-bar__button"
                data-tab={tab.id}
                aria-current={selected ? 'page' : undefined}
                onClick={() => {
                  // Pressing the selected tab does nothing, so the page is not opened anew.
                  if (!selected) navigator.root(tab.target);
                }}
              >
                <img
                  className="tab-bar__icon"
                  src={selected ? tab.filledIcon : tab.outlineIcon}
                  alt=""
                />
                <span className="tab-bar__label">{tab.label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
