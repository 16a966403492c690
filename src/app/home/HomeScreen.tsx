import { useCallback, useEffect, useState } from 'react';
import arrowRight from '../../assets/icons/menu/arrow-right.svg?raw';
import globe from '../../assets/icons/menu/globe.svg?raw';
import people from '../../assets/icons/menu/people.svg?raw';
import phone from '../../assets/icons/menu/phone.svg?raw';
import questions from '../../assets/icons/menu/questions.svg?raw';
import registration from '../../assets/icons/menu/registration.svg?raw';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { AppState } from '../../core/appState';
import {
  PageContent,
  useCurrentPath,
  useNavigator,
  useViewDidEnter,
  useViewWillEnter,
  pushOnClick,
} from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { SvgIcon } from '../../core/ui/SvgIcon';
import {
  contentPath,
  countryPath,
  HOME_PATH,
  SELECT_COUNTRY_PATH,
  TRAVEL_REGISTRATION_PATH,
} from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { wellKnownPages } from '../../core/wellKnownPages';
import {
  flagUrl,
  Inbox,
  InboxAnnouncer,
  noCountry,
  onCurrentCountryStored,
  readCurrentCountry,
} from '../../location';
import { countryNameOf, findCountryByCode, type CountryRecord } from '../../content';
import './HomeScreen.css';

export interface HomeMenuItem {
  title: string;
  url: string;
  icon: string;
}

export const homeMenu: readonly HomeMenuItem[] = [
  { title: 'Reiseinfo - velg land', url: SELECT_COUNTRY_PATH, icon: globe },
  { title: 'Registrere eller endre reise', url: TRAVEL_REGISTRATION_PATH, icon: registration },
  ...(
    [
      [wellKnownPages.questionsAndAnswers, questions],
      [wellKnownPages.travelAssistance, people],
      [wellKnownPages.contactUs, phone],
    ] as const
  ).map(([page, icon]) => ({ title: page.title, url: contentPath(page.type, page.id), icon })),
];

/** Island states and territories: one is "på" them, not "i" them. */
const islandStates = new Set([
  'AX',
  'FO',
  'GL',
  'PR',
  'RE',
  'BS',
  'BB',
  'CU',
  'DM',
  'FJ',
  'PH',
  'GD',
  'IS',
  'JM',
  'CV',
  'CY',
  'MG',
  'MV',
  'MT',
  'MH',
  'MU',
  'NZ',
  'WS',
  'SC',
  'LK',
  'TO',
  'TT',
  'TL',
]);

export const prepositionFor = (code: string): 'på' | 'i' => (islandStates.has(code) ? 'på' : 'i');

const homeCountry = 'NO';

const selectNotifications = (state: AppState) => state.notifications;
const selectCountries = (state: AppState) => state.countries;

function CountryShortcut({
  code,
  countries,
}: {
  code: string;
  countries: readonly CountryRecord[] | null;
}) {
  const navigator = useNavigator();
  const country = countries === null ? undefined : findCountryByCode(countries, code);
  // Without a record the link still goes to a country page, which then finds no country.
  const target = countryPath(country?.id ?? 0);
  const flag = flagUrl(code);
  return (
    <a className="country-shortcut" href={target} onClick={pushOnClick(navigator, target)}>
      {flag !== null && <img className="country-shortcut__flag" src={flag} alt="" />}
      <span className="country-shortcut__text">
        <span className="country-shortcut__status">Stedstjenester er skrudd på</span>
        <span className="country-shortcut__place">
          {`Du er ${prepositionFor(code)} ${country === undefined ? '' : countryNameOf(country)}`}
        </span>
      </span>
      <SvgIcon className="country-shortcut__arrow" markup={arrowRight} />
    </a>
  );
}

export default function HomeScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const path = useCurrentPath();
  const notifications = useAppState(selectNotifications);
  const [currentCountry, setCurrentCountry] = useState<string | null>(null);
  const [storedCountries, setStoredCountries] = useState<CountryRecord[] | null>(null);
  // A list downloaded while the screen is shown names the country at once.
  const heldCountries = useAppState(selectCountries);
  const countries = heldCountries.length > 0 ? heldCountries : storedCountries;

  const readCountry = useCallback(() => {
    void readCurrentCountry(store.platform).then((code) => setCurrentCountry(code || noCountry));
  }, [store]);

  // A country found while the screen is shown (on resume, or by the background watch) shows at once.
  useEffect(() => onCurrentCountryStored(store.platform, readCountry), [store, readCountry]);

  useScreenEntry('Forsiden');
  useViewWillEnter(() => {
    readCountry();
    // Tied to the page's entry rather than to every mounted home page, so a home page still
    // mounted under a new one does not check a second time.
    store.checkCurrentCountry(readCountry);
  });
  useViewDidEnter(() => {
    void store.checkContentFreshness().then(setStoredCountries);
    store.updateNotificationInbox();
  });

  if (!path.includes(HOME_PATH)) return <PageHeader pageTitle="" />;

  const showShortcut =
    currentCountry !== null && currentCountry !== homeCountry && currentCountry !== noCountry;
  return (
    <>
      <PageHeader pageTitle="Tovelin" lion heading />
      <PageContent className="home-screen">
        <div className="home-screen__map">
          <Inbox
            notifications={notifications}
            closeBox={store.removeNotification}
            removeAll={store.removeAllNotifications}
          />
          <InboxAnnouncer notifications={notifications} />
          <nav aria-label="Innhold">
            <ul id="inbox-list" className="home-menu">
              {homeMenu.map((item) => (
                <li key={item.url} className="home-menu__item">
                  <a
                    className="home-menu__link"
                    href={item.url}
                    onClick={pushOnClick(navigator, item.url)}
                  >
                    <SvgIcon className="home-menu__icon" markup={item.icon} />
                    <span>{item.title}</span>
                  </a>
                </li>
              ))}
            </ul>
          </nav>
        </div>
      </PageContent>
      {showShortcut && <CountryShortcut code={currentCountry} countries={countries} />}
    </>
  );
}
