import * as icons from '../assets/icons';
import {
  countryListTexts as texts,
  firstDrawnLinks,
  lettersWithin,
} from '../content/countryListPage';
import { indexLetters, isEmptyIndex } from '../content/countrySearch';
import { checkCountryIndex } from '../content/recordChecks';
import type { CountryIndex } from '../content/records';
import {
  isOnboardedText,
  localStorageKeys,
  preferenceKeys,
  readCheckedPreference,
} from '../core/persistence';
import { backButtonLabel } from '../core/pageHeaderLabels';
import { countryPath, pathnameOf, SELECT_COUNTRY_PATH } from '../core/routes';
import { TAB_BAR_ID, tabBarLabel, tabs } from '../core/tabs';
import type { StartupStores } from '../platform/startupStores';
// The styles the copy is drawn with are the page's own, loaded with the entry.
import './App.css';
import '../core/navigation/PageOutlet.css';
import '../core/navigation/PageContent.css';
import '../core/PageHeader.css';
import '../core/TabBar.css';
import '../content/screens/SelectCountryScreen.css';

/** A slow store is not waited for longer than this: the app then starts without the copy. */
export const storedListWaitMs = 300;

function element(
  tag: string,
  attributes: Record<string, string>,
  ...children: Array<Node | string>
): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  // Text goes in as text nodes: names from storage are never read as markup.
  node.append(...children);
  return node;
}

/**
 * The country list page as the app draws it first, from the stored index and without the view
 * library: the same elements, inert and marked busy, so that nothing can be typed into it or
 * read from it before the app, drawing the same page, replaces it.
 */
export function drawEarlyCountryList(root: HTMLElement, index: CountryIndex): void {
  const letters = indexLetters(index);
  const letterButtons = letters.map((letter) =>
    element(
      'li',
      {},
      element(
        'button',
        { type: 'button', class: 'select-country-letter' },
        element('span', { class: 'visually-hidden' }, texts.letterPrefix),
        letter,
      ),
    ),
  );
  const groups = lettersWithin(index, letters, firstDrawnLinks).map((letter) =>
    element(
      'section',
      { class: 'select-country-group' },
      element('h2', { class: 'select-country-group-heading', tabindex: '-1' }, letter),
      element(
        'ul',
        { class: 'select-country-links linkList' },
        ...(index[letter] ?? []).map((entry) =>
          element('li', {}, element('a', { href: countryPath(entry.id) }, entry.name)),
        ),
      ),
    ),
  );
  const header = element(
    'header',
    { class: 'page-header' },
    element(
      'div',
      { class: 'page-header__start' },
      element(
        'button',
        { type: 'button', class: 'page-header__back', 'aria-label': backButtonLabel },
        element('img', { class: 'page-header__chevron', src: icons.chevronBack, alt: '' }),
      ),
    ),
    element('p', { class: 'page-header__title' }, texts.title),
  );
  const content = element(
    'div',
    { class: 'page-content' },
    element(
      'div',
      { class: 'select-country' },
      element('h1', {}, texts.heading),
      element('p', { class: 'ingres' }, texts.ingress),
      element('p', {}, texts.advice),
      element(
        'div',
        { class: 'select-country-search' },
        element('label', { class: 'visually-hidden' }, texts.searchLabel),
        element('input', {
          class: 'select-country-search-field',
          type: 'search',
          placeholder: texts.searchLabel,
          autocomplete: 'off',
          value: '',
        }),
      ),
      element('ul', { class: 'select-country-letters' }, ...letterButtons),
      ...groups,
    ),
  );
  const tabBar = element(
    'nav',
    { id: TAB_BAR_ID, class: 'tab-bar', 'aria-label': tabBarLabel },
    element(
      'ul',
      { class: 'tab-bar__list' },
      ...tabs.map((tab) =>
        element(
          'li',
          { class: 'tab-bar__item' },
          element(
            'button',
            { type: 'button', class: 'tab-bar__button', 'data-tab': tab.id },
            element('img', { class: 'tab-bar__icon', src: tab.outlineIcon, alt: '' }),
            element('span', { class: 'tab-bar__label' }, tab.label),
          ),
        ),
      ),
    ),
  );
  root.replaceChildren(
    element(
      'div',
      { class: 'app-frame', inert: '', 'aria-busy': 'true' },
      element(
        'div',
        { class: 'tab-container' },
        element(
          'main',
          { class: 'page-outlet' },
          element('div', { class: 'page', tabindex: '-1' }, header, content),
        ),
        tabBar,
      ),
    ),
  );
}

/**
 * At a start at the country list of a user past onboarding, the stored country index, to draw
 * before the app is loaded (see drawEarlyCountryList); null when there is none to draw: another
 * page, nothing stored, or a store slower than storedListWaitMs.
 */
export async function readEarlyCountryIndex(
  path: string,
  stores: StartupStores | null,
): Promise<CountryIndex | null> {
  if (stores === null || pathnameOf(path) !== SELECT_COUNTRY_PATH) return null;
  if (!isOnboardedText(stores.localStorage.get(localStorageKeys.isFirstTimeUser))) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = await Promise.race([
    readCheckedPreference(stores.preferences, preferenceKeys.countriesList, checkCountryIndex),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), storedListWaitMs))),
  ]);
  clearTimeout(timer);
  if (read?.kind !== 'value' || isEmptyIndex(read.value)) return null;
  return read.value;
}
