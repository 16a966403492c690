/*
 * Draws the bottom navigation from the shared tabs list and marks the tab whose target is the
 * current path. The path comes from a hook, so selection is worked out on each render and not
 * stored here; a tap changes the page stack through the navigator.
 */
import { useCurrentPath, useNavigator } from '../navigation';
import { TAB_BAR_ID, tabBarLabel, tabs } from '../tabs';
import { SvgIcon } from './SvgIcon';
import './TabBar.css';

export function TabBar() {
  const navigator = useNavigator();
  const path = useCurrentPath();
  return (
    <nav id={TAB_BAR_ID} className="tab-bar" aria-label={tabBarLabel}>
      <ul className="tab-bar__list">
        {tabs.map((tab) => {
          // Exact equality, so a page with any other path, such as /country/5, leaves every tab
          // outlined.
          const selected = path === tab.target;
          return (
            <li key={tab.id} className="tab-bar__item">
              <button
                type="button"
                className="tab-bar__button"
                data-tab={tab.id}
                aria-current={selected ? 'page' : undefined}
                onClick={() => {
                  // A tap on the selected tab does nothing; otherwise the target becomes the new
                  // root and the pages stacked before it are dropped.
                  if (!selected) navigator.root(tab.target);
                }}
              >
                <SvgIcon
                  className="tab-bar__icon"
                  markup={selected ? tab.filledIcon : tab.outlineIcon}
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
