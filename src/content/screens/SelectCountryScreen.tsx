/*
 * Draws the countries grouped by letter, with a search field and a button that jumps to each
 * letter. The store's list becomes fullIndex, the settled search text filters it into shownIndex,
 * and both the groups and the flat results are drawn from that. Typed text reaches the filter
 * after a pause, and a long list is drawn in steps, both timed by the platform clock. A jump to a
 * group not yet drawn waits in a ref until a layout effect finds its heading.
 */
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
} from 'react';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { AppState } from '../../core/appState';
import {
  PageContent,
  useNavigator,
  usePageScroll,
  useViewDidEnter,
  useViewWillEnter,
  useViewWillLeave,
  pushOnClick,
} from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { countryPath, HOME_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import type { TimerHandle } from '../../platform/types';
import {
  countryListTexts as texts,
  drawnLinksPerStep,
  firstDrawnLinks,
  lettersWithin,
} from '../countryListPage';
import { filterCountryIndex, indexEntries, indexLetters, isEmptyIndex } from '../countrySearch';
import type { CountryIndexEntry } from '../records';
import { ContentPending } from '../ContentPending';
import { SnapshotNotice } from '../SnapshotNotice';
import './SelectCountryScreen.css';

/** The field reports its text once the user has paused typing this long. */
export const searchPauseMs = 300;
const scrollDurationMs = 1000;
const letterHeadingOffset = 70;
const searchFieldOffset = 80;

const selectCountriesList = (state: AppState) => state.countriesList;

/** What a screen reader hears once a search has settled. */
export const matchesAnnouncement = (matches: number): string =>
  matches === 0 ? 'Ingen resultater' : `${matches} treff`;

// Kept from re-rendering while the field's text changes or more letter groups are drawn.
const CountryLinks = memo(function CountryLinks({
  entries,
  className,
}: {
  /**
   * The memo compares by reference, so this array has to keep its identity between renders. That
   * is why the filtered index and the flat results are memoised in the screen.
   */
  entries: CountryIndexEntry[];
  className: string;
}) {
  const navigator = useNavigator();
  return (
    <ul className={className}>
      {entries.map((entry) => (
        <li key={entry.id}>
          <a href={countryPath(entry.id)} onClick={pushOnClick(navigator, countryPath(entry.id))}>
            {entry.name}
          </a>
        </li>
      ))}
    </ul>
  );
});

export default function SelectCountryScreen() {
  const store = useAppStore();
  const scroll = usePageScroll();
  const countriesList = useAppState(selectCountriesList);
  const searchFieldId = useId();
  const searchField = useRef<HTMLInputElement>(null);
  // Kept by the headings' ref callbacks, so it holds the letters whose groups are on the page now.
  // A missing entry tells jumpToLetter that the group is not drawn.
  const letterHeadings = useRef(new Map<string, HTMLHeadingElement>());
  const pendingReport = useRef<TimerHandle | null>(null);

  // Two texts are kept: this one follows each keystroke so that the field stays responsive, while
  // searchText changes when typing has paused and decides what is listed.
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  // The full index on show: the store's, except that an emptied store list keeps the last one.
  const [fullIndex, setFullIndex] = useState(countriesList);
  // The store list handled last. Updating it during render makes React render again at once, and
  // the comparison then fails, so each new list is handled a single time.
  const [seenList, setSeenList] = useState(countriesList);
  if (countriesList !== seenList) {
    setSeenList(countriesList);
    if (!isEmptyIndex(countriesList)) setFullIndex(countriesList);
  }
  // A new index from the store is searched with the text already in the field.
  const shownIndex = useMemo(
    () => filterCountryIndex(fullIndex, searchText),
    [fullIndex, searchText],
  );
  const letters = indexLetters(shownIndex);
  const searchResults = useMemo(() => indexEntries(shownIndex), [shownIndex]);
  // Once the whole list has been drawn it stays so: a new list or a cleared search draws at once.
  const [drawnLinks, setDrawnLinks] = useState(firstDrawnLinks);
  const drawnLetters = lettersWithin(shownIndex, letters, drawnLinks);
  const allDrawn = drawnLetters.length === letters.length;
  // An empty index also counts as all drawn, 0 letters of 0, so the check on letters keeps the
  // first real list from skipping the steps. The check against Infinity stops the render from
  // repeating itself.
  if (allDrawn && letters.length > 0 && drawnLinks !== Infinity) setDrawnLinks(Infinity);
  // Each run sets one timer; when it fires, the larger limit runs the effect again for the next
  // step. The zero delay lets other work in between. Steps stop during a search, and the cleanup
  // cancels one that is still waiting.
  useEffect(() => {
    if (allDrawn || searchText !== '') return;
    const timer = store.platform.clock.setTimeout(
      () => setDrawnLinks((drawn) => drawn + drawnLinksPerStep),
      0,
    );
    return () => store.platform.clock.clearTimeout(timer);
  }, [allDrawn, drawnLinks, searchText, store]);
  // A letter chosen before its group was drawn, or null when no jump is waiting.
  const pendingJump = useRef<string | null>(null);

  const cancelReport = () => {
    if (pendingReport.current !== null) store.platform.clock.clearTimeout(pendingReport.current);
    pendingReport.current = null;
  };
  // Runs when the page is unmounted, so that a report still waiting does not fire for a page that
  // is gone.
  useEffect(
    () => () => {
      if (pendingReport.current !== null) store.platform.clock.clearTimeout(pendingReport.current);
    },
    [store],
  );

  // The waiting report is cancelled first, or it could put the old search back after the reset.
  // The list is read from the store itself and not from the last render, so the page starts from
  // what the store holds at entry.
  useViewWillEnter(() => {
    cancelReport();
    setFieldText('');
    setSearchText('');
    setFullIndex(store.getState().countriesList);
  });
  useViewDidEnter(() => {
    void store.checkContentFreshness();
  });
  useScreenEntry('Velg Land', { on: 'didEnter' });
  useViewWillLeave(() => scroll.scrollToTop());

  // Each change starts the pause over, so a search runs on the text that has stood for 300 ms. An
  // emptied field skips the timer and brings the full list back at once.
  const onSearchChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setFieldText(text);
    cancelReport();
    if (text === '') {
      setSearchText('');
      return;
    }
    pendingReport.current = store.platform.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped before a later cancel can try to clear it.
      pendingReport.current = null;
      setSearchText(text);
    }, searchPauseMs);
  };

  // Scrolls by a distance, not to a position, and leaves the element its own height plus the
  // offset below the top of the viewport. A heading 30 high at top 500 with offset 70 gives 500 -
  // 30 - 70 = 400, and comes to rest at 100.
  const scrollToRest = (element: HTMLElement, offset: number) => {
    const { top, height } = element.getBoundingClientRect();
    scroll.scrollByPoint(0, top - height - offset, scrollDurationMs);
  };

  const jumpToLetter = (letter: string) => {
    const heading = letterHeadings.current.get(letter);
    if (heading === undefined) {
      // A group not drawn yet: draw the rest at once and jump once it is on the page.
      pendingJump.current = letter;
      // The next render draws all the groups, and their headings are registered before the layout
      // effect below looks for the letter.
      setDrawnLinks(Infinity);
      return;
    }
    scrollToRest(heading, letterHeadingOffset);
    // Focus moves along so that keyboard and screen reader users continue from the chosen group.
    // Without preventScroll the browser would jump there itself and disturb the timed scroll.
    heading.focus({ preventScroll: true });
  };
  // Has no dependency list, so it runs after each commit and catches the one where the heading
  // appears. The ref is cleared before the jump, or later commits would repeat it.
  useLayoutEffect(() => {
    const letter = pendingJump.current;
    if (letter === null || !letterHeadings.current.has(letter)) return;
    pendingJump.current = null;
    jumpToLetter(letter);
  });

  return (
    <>
      <PageHeader pageTitle={texts.title} backButton={HOME_PATH} />
      <PageContent>
        <div className="select-country">
          <h1>{texts.heading}</h1>
          <SnapshotNotice />
          <p className="ingres">{texts.ingress}</p>
          <p>{texts.advice}</p>
          <div className="select-country-search">
            <label htmlFor={searchFieldId} className="visually-hidden">
              {texts.searchLabel}
            </label>
            <input
              ref={searchField}
              id={searchFieldId}
              className="select-country-search-field"
              type="search"
              placeholder={texts.searchLabel}
              autoComplete="off"
              value={fieldText}
              onChange={onSearchChange}
              onClick={() => {
                if (searchField.current !== null)
                  scrollToRest(searchField.current, searchFieldOffset);
              }}
            />
          </div>
          {/*
           * A live region without the status role, which the loading notice below holds. It is
           * there from the first keystroke, a pause before it speaks, and not before, so the page
           * stays the one the stored copy drew at start-up.
           */}
          {fieldText !== '' && (
            <p className="visually-hidden" aria-live="polite">
              {searchText === '' || isEmptyIndex(fullIndex)
                ? ''
                : matchesAnnouncement(searchResults.length)}
            </p>
          )}
          {searchText === '' ? (
            <>
              {letters.length > 0 && (
                <ul className="select-country-letters">
                  {letters.map((letter) => (
                    <li key={letter}>
                      <button
                        type="button"
                        className="select-country-letter"
                        onClick={() => jumpToLetter(letter)}
                      >
                        <span className="visually-hidden">{texts.letterPrefix}</span>
                        {letter}
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              {drawnLetters.map((letter) => (
                <section key={letter} className="select-country-group">
                  <h2
                    className="select-country-group-heading"
                    tabIndex={-1}
                    ref={(heading) => {
                      // React passes null when a heading goes away, as when search results replace
                      // the groups, so no jump can aim at a removed element. The callback is new
                      // on each render, so an entry may be deleted and set again within one
                      // commit.
                      if (heading === null) letterHeadings.current.delete(letter);
                      else letterHeadings.current.set(letter, heading);
                    }}
                  >
                    {letter}
                  </h2>
                  <CountryLinks
                    entries={shownIndex[letter] ?? []}
                    className="select-country-links linkList"
                  />
                </section>
              ))}
            </>
          ) : (
            <CountryLinks entries={searchResults} className="select-country-links searchResult" />
          )}
          {isEmptyIndex(fullIndex) ? (
            <ContentPending />
          ) : (
            letters.length === 0 && <p>{' Ingen resultater'}</p>
          )}
        </div>
      </PageContent>
    </>
  );
}
