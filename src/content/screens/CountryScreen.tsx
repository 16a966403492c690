/*
 * Draws one country, found by the route id: a notice for the first block of each advice section,
 * then an expander for each block of the other sections. Countries and blocks come from the app
 * state and may arrive in either order, after the page has opened. Entry work (saving the path,
 * logging, scrolling up) runs from the will-enter hook, and from an effect when the list or id
 * changes while the page is on screen. Two refs shared by both keep the same list and id from
 * being logged twice for one entry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { AppState } from '../../core/appState';
import {
  PageContent,
  usePagePath,
  usePageScroll,
  useRouteParams,
  useViewDidEnter,
  useViewWillEnter,
  useViewWillLeave,
} from '../../core/navigation';
import { NotFoundNotice } from '../../core/navigation/NotFoundScreen';
import { PageHeader } from '../../core/ui/PageHeader';
import { SELECT_COUNTRY_PATH } from '../../core/routes';
import { AdviceBlock } from '../../core/ui/AdviceBlock';
import { Expander } from '../../core/ui/Expander';
import { OpenAllToggle } from '../richText/OpenAllToggle';
import {
  countryNameOf,
  findBlock,
  findCountryById,
  formatContentDate,
  type CountryRecord,
  type CountrySection,
} from '../records';
import { renderContentHtml } from '../richText/renderHtml';
import { ContentPending } from '../ContentPending';
import { SnapshotNotice } from '../SnapshotNotice';
import { useRecordLookup } from './useRecordLookup';
import './CountryScreen.css';

const pageTitle = 'Reiseinformasjon';

const selectCountries = (state: AppState) => state.countries;
const selectBlocksDictionary = (state: AppState) => state.blocksDictionary;

/**
 * Splits the sections in two: these types become notices, and another type, even an unknown one,
 * becomes expanders.
 */
const isAdviceSection = (section: CountrySection) =>
  section.contentType === 'localAdvice' || section.contentType === 'globalAdvice';

/** A section's body, parsed only when its section is open and draws it. */
function SectionBody({ html }: { html: string | undefined }) {
  return renderContentHtml(html);
}

/**
 * Matches the exact long title; other titles pass through, and a missing one gives an empty header
 * so that the section can still be drawn.
 */
function headerOf(title: string | undefined): string {
  return title === 'Kontaktinformasjon og kart' ? 'Kontaktinformasjon' : (title ?? '');
}

export default function CountryScreen() {
  const store = useAppStore();
  const pagePath = usePagePath();
  const scroll = usePageScroll();
  const { id = '' } = useRouteParams();
  const countries = useAppState(selectCountries);
  const blocksDictionary = useAppState(selectBlocksDictionary);
  const [openAll, setOpenAll] = useState(false);

  // An empty dictionary (before the blocks have arrived) leaves the page's copy as it was.
  const [blockTable, setBlockTable] = useState(blocksDictionary);
  // Setting state during render makes React render again at once, before anything is drawn from
  // the old table. The identity check ends the repetition, since both are then the same object.
  if (blocksDictionary !== blockTable && Object.keys(blocksDictionary).length > 0)
    setBlockTable(blocksDictionary);

  const country = useRecordLookup(countries, id, findCountryById);

  // Entry effects run only for the page on screen, not for a copy waiting in the stack.
  const onScreen = useRef(false);
  // The list and id of the last logged entry. The list is compared by identity, so a new array
  // counts as a change even with equal content.
  const announced = useRef<{ countries: CountryRecord[]; id: string } | null>(null);
  // The path is saved even while the list is empty, but the ref is set only after the early
  // return, so the effect announces again once countries arrive. The list is read from the store,
  // which keeps the callback from changing with each new list.
  const announce = useCallback(() => {
    store.saveLocation([pagePath]);
    const { countries: current } = store.getState();
    if (current.length === 0) return;
    announced.current = { countries: current, id };
    scroll.scrollToTop();
    const found = findCountryById(current, id);
    store.platform.analytics.logEvent('screen_view', {
      screen_name: found === undefined ? pageTitle : countryNameOf(found),
    });
  }, [store, pagePath, scroll, id]);
  useViewWillEnter(() => {
    onScreen.current = true;
    announce();
  });
  useViewDidEnter(() => {
    void store.checkContentFreshness();
  });
  // The flag is cleared so that content arriving while another page is on top neither logs nor
  // scrolls this one.
  useViewWillLeave(() => {
    onScreen.current = false;
    scroll.scrollToTop();
  });
  // Handles a change during the visit, such as countries that arrive after entry. When the page
  // enters with its list already there, the hook has recorded the same pair and this stops, giving
  // one event.
  useEffect(() => {
    if (!onScreen.current) return;
    if (announced.current?.countries === countries && announced.current.id === id) return;
    announce();
  }, [countries, id, announce]);

  const sections = country?.sections ?? [];
  const adviceSections = sections.filter(isAdviceSection);
  const ordinarySections = sections.filter((section) => !isAdviceSection(section));
  // Counts sections that have block ids, not blocks: the ids [105, 999] count as 1 and an empty
  // array as 0.
  const ordinarySectionCount = ordinarySections.filter(
    (section) => section.contentBlocks.length > 0,
  ).length;
  // The operator moves on for null or undefined only, so the published date is used when no update
  // date could be formatted. With neither, the label stands alone.
  const updated =
    formatContentDate(country?.updatedDate) ?? formatContentDate(country?.publishedDate) ?? '';

  // Returns after all the hooks, because React needs them called in the same order on each render.
  if (country === undefined) {
    return (
      <>
        <PageHeader pageTitle={pageTitle} backButton={SELECT_COUNTRY_PATH} />
        <PageContent>
          {countries.length === 0 ? <ContentPending /> : <NotFoundNotice />}
        </PageContent>
      </>
    );
  }

  return (
    <>
      <PageHeader pageTitle={pageTitle} backButton={SELECT_COUNTRY_PATH} />
      <PageContent>
        <div className="country-page">
          <h1 className="h1country">{countryNameOf(country)}</h1>
          <p className="date">{'Sist oppdatert: ' + updated}</p>
          <SnapshotNotice />
          {adviceSections.map((section, index) => {
            // With the ids [101, 102] only 101 becomes a notice. An empty section, or an id the
            // table lacks, draws nothing.
            const first = section.contentBlocks[0];
            const block = first === undefined ? undefined : findBlock(blockTable, first);
            return block === undefined ? null : (
              <AdviceBlock
                key={`${index}-${first}`}
                block={block}
                renderText={renderContentHtml}
                expandable
              />
            );
          })}
          {country?.ingress && <p className="ingres country-page-ingress">{country.ingress}</p>}
          {ordinarySectionCount >= 1 && (
            <OpenAllToggle openAll={openAll} onToggle={() => setOpenAll((was) => !was)} />
          )}
          <div className="country-page-sections">
            {ordinarySections.flatMap((section, sectionIndex) =>
              section.contentBlocks.map((blockId, blockIndex) => {
                // Unlike a notice, a missing block keeps its place as a closed section with an
                // empty header. The keys are positions, so the same expander takes on the title,
                // text and open state when the block arrives.
                const block = findBlock(blockTable, blockId);
                return (
                  <Expander
                    key={`${sectionIndex}-${blockIndex}`}
                    header={headerOf(block?.title)}
                    isExpanded={openAll ? true : block?.expanded === true}
                  >
                    <SectionBody html={block?.text} />
                  </Expander>
                );
              }),
            )}
          </div>
        </div>
      </PageContent>
    </>
  );
}
