/*
 * Draws one article or info page, chosen by the type and id in the route. The type picks a list
 * from the app state and the id a record in it; without a record the page shows either a waiting
 * notice or a not-found notice. Entering the page logs the view, checks the content's freshness
 * and extends the saved trail. Lead and body are drawn with one shared fact box context, so a
 * single toggle governs both.
 */
import { useEffect, useState } from 'react';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { AppState } from '../../core/appState';
import {
  PageContent,
  usePagePath,
  usePageScroll,
  useRouteParams,
  useViewDidEnter,
  useViewWillLeave,
} from '../../core/navigation';
import { NotFoundNotice } from '../../core/navigation/NotFoundScreen';
import { PageHeader } from '../../core/ui/PageHeader';
import { HOME_PATH } from '../../core/routes';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { wellKnownPage, wellKnownPages } from '../../core/wellKnownPages';
import { DeveloperPanel } from '../../diagnostics';
import { ContentPending } from '../ContentPending';
import { findContentRecord, formatContentDate, type ContentPageRecord } from '../records';
import { renderArticleHtml, type FactBoxContext } from '../richText/renderHtml';
import { useRecordLookup } from './useRecordLookup';
import './ContentScreen.css';

const { questionsAndAnswers, travelAssistance, aboutApp } = wellKnownPages;
/**
 * Held as strings and compared with String(record.id), so the match doesn't depend on the id's
 * type.
 */
const datedRecordIds = new Set([String(questionsAndAnswers.id), String(travelAssistance.id)]);

const selectInfo = (state: AppState) => state.info;
const selectArticles = (state: AppState) => state.articles;
/**
 * One constant array, because the waiting check below compares by identity to tell an unknown type
 * from a real list that is still empty.
 */
const noRecords: ContentPageRecord[] = [];

function pageTitleOf(id: string): string {
  return wellKnownPage(id)?.title ?? '';
}

export default function ContentScreen() {
  const store = useAppStore();
  const scroll = usePageScroll();
  const pagePath = usePagePath();
  const { type = '', id = '' } = useRouteParams();
  const info = useAppState(selectInfo);
  const articles = useAppState(selectArticles);
  const [openAll, setOpenAll] = useState(false);

  // A type that names no list leaves the record as it was.
  const list = type === 'info' ? info : type === 'article' ? articles : noRecords;
  const record = useRecordLookup(list, id, findContentRecord);

  const pageTitle = pageTitleOf(id);
  // An id without a known title is logged by its route instead: /content/info/555 gives
  // "info/555".
  useScreenEntry(pageTitle || `${type}/${id}`, { trail: 'none', on: 'didEnter' });

  // The page adds itself to the trail that led here rather than starting a new one.
  const [notedTrailEntry, setNotedTrailEntry] = useState('');
  useViewDidEnter(() => {
    setNotedTrailEntry(store.getState().savedLocation.at(-1) ?? '');
    void store.checkContentFreshness();
  });
  // Does nothing until entry has noted a last trail entry. With a trail of /home, entering
  // /content/info/2864728 notes /home and then saves both paths in that order. Saving doesn't
  // change the noted entry, so the effect doesn't set itself off again.
  useEffect(() => {
    if (notedTrailEntry === '') return;
    store.saveLocation([...store.getState().savedLocation, pagePath]);
  }, [notedTrailEntry, store, pagePath]);
  useViewWillLeave(() => scroll.scrollToTop());

  if (record === undefined) {
    // A type that names no list cannot be waited for.
    const waiting = list !== noRecords && list.length === 0;
    return (
      <>
        <PageHeader pageTitle={pageTitle} backButton={HOME_PATH} />
        <PageContent>{waiting ? <ContentPending /> : <NotFoundNotice />}</PageContent>
      </>
    );
  }

  // Must be built anew in each render, since drawing sets togglePlaced; a kept object would leave
  // the next drawing without a toggle.
  const factBoxes: FactBoxContext = {
    openAll,
    togglePlaced: false,
    toggleOpenAll: () => setOpenAll((was) => !was),
  };
  const showsDate = datedRecordIds.has(String(record.id));
  const updated =
    formatContentDate(record.lastSavedDate) ?? formatContentDate(record.publishedDate) ?? '';
  // The lead has to be drawn before the body for its fact box to get the toggle. The developer
  // panel goes by the record's own id, so /aboutus/info/2864730abc shows it too.
  return (
    <>
      <PageHeader pageTitle={pageTitle} backButton={HOME_PATH} />
      <PageContent>
        <article className="content-page">
          <h1>{record.title}</h1>
          {showsDate && <p className="date">{'Sist oppdatert: ' + updated}</p>}
          {record.ingress && (
            <div className="ingres content-page-ingress">
              {renderArticleHtml(record.ingress, factBoxes)}
            </div>
          )}
          <div className="paragraph content-page-body">
            {renderArticleHtml(record.text, factBoxes)}
          </div>
          {record.id === aboutApp.id && <DeveloperPanel />}
        </article>
      </PageContent>
    </>
  );
}
