/*
 * Drives the country list page in a test shell whose device has its own clock, so that drawing in
 * steps and the search pause advance under the test's control. openCountryList mounts the page and
 * waits for the freshness check before anything is asserted. The short index fits in the first
 * draw; the long one does not, and serves the cases about gradual drawing and jumping to a letter.
 * Searches are typed first and then settled by advancing the clock inside act.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/testShell';
import type { CountryIndex } from '../records';
import { drawnLinksPerStep, firstDrawnLinks } from '../countryListPage';
import SelectCountryScreen, { searchPauseMs } from './SelectCountryScreen';

const countryIndex: CountryIndex = {
  A: [{ id: 1, name: 'Afghanistan' }],
  N: [
    { id: 2, name: 'Nord-Korea' },
    { id: 3, name: 'Norge' },
  ],
  S: [{ id: 4, name: 'Sør-Afrika' }],
  Ø: [{ id: 5, name: 'Østerrike' }],
};

// Eight letters of twenty countries each: more than the first draw and one more step hold.
const longLetters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
/**
 * Ids are the letter's position times 100 plus n, so they run from 0 to 19 for A and from 700 to
 * 719 for H, without overlap. The whole index holds 160 links.
 */
const longIndex: CountryIndex = Object.fromEntries(
  longLetters.map((letter, position) => [
    letter,
    Array.from({ length: 20 }, (_, n) => ({ id: position * 100 + n, name: `${letter}land ${n}` })),
  ]),
);
/**
 * Search results have no letter headings, so this is an empty array while a search is applied.
 */
const drawnGroups = () =>
  screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

/**
 * Passing an empty object opens the page without a list, which the loading and failure cases need.
 */
async function openCountryList(countriesList: CountryIndex = countryIndex) {
  const shell = renderShell({
    path: '/select-country',
    screens: { SelectCountryScreen },
    state: { countriesList },
  });
  await waitFor(() => expect(shell.store.calls).toContain('checkContentFreshness'));
  return shell;
}

const searchField = () => screen.getByRole('searchbox', { name: 'Søk etter land' });
const countryLinks = () => screen.queryAllByRole('link').map((link) => link.textContent);
/**
 * Compares the raw textContent because the text on the page begins with a space, which the default
 * matcher would trim away. The live region says the same words without the space, so it is not
 * matched here.
 */
const noResults = () =>
  screen.queryByText((_text, element) => element?.textContent === ' Ingen resultater');
/**
 * Undefined means that there is no live region, and an empty string that it is there but silent.
 * The tests rely on the difference.
 */
const announcement = () => document.querySelector('[aria-live="polite"]')?.textContent;

describe('SelectCountryScreen', () => {
  it('lists the countries under their letters, with a button per letter', async () => {
    await openCountryList();
    expect(screen.getByRole('heading', { level: 1, name: 'Velg land' })).toBeInTheDocument();
    expect(searchField()).toHaveAttribute('placeholder', 'Søk etter land');
    expect(
      screen
        .getAllByRole('button', { name: /^Gå til bokstaven/ })
        .map((button) => button.textContent),
    ).toEqual([
      'Gå til bokstaven A',
      'Gå til bokstaven N',
      'Gå til bokstaven S',
      'Gå til bokstaven Ø',
    ]);
    const norway = screen.getByRole('heading', { level: 2, name: 'N' }).closest('section');
    expect(
      within(norway as HTMLElement)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(['Nord-Korea', 'Norge']);
    expect(noResults()).toBeNull();
  });

  it('logs its entry, starts the trail here and checks the content', async () => {
    const { device, store } = await openCountryList();
    expect(device.analytics().events).toContainEqual({
      name: 'screen_view',
      params: { screen_name: 'Velg Land' },
    });
    expect(store.getState().savedLocation).toEqual(['/select-country']);
  });

  // The list must remain beneath the country page in the stack, so that going back returns to it.
  it('opens a country page forward from its link', async () => {
    const { navigation } = await openCountryList();
    await userEvent.click(screen.getByRole('link', { name: 'Norge' }));
    expect(navigation.getStack().map((page) => page.path)).toEqual([
      '/select-country',
      '/country/3',
    ]);
  });

  it('moves focus to the letter group a letter button jumps to', async () => {
    await openCountryList();
    await userEvent.click(screen.getByRole('button', { name: 'Gå til bokstaven S' }));
    expect(screen.getByRole('heading', { level: 2, name: 'S' })).toHaveFocus();
  });

  // Each letter has 20 links, so a link limit divided by 20 gives the number of letters expected
  // on the page. The letter buttons do not wait for their groups.
  it('draws a long list a few letters at a time, with every letter button at once', async () => {
    const { device } = await openCountryList(longIndex);
    // Guards the test's own premise: if the first draw and one step covered all 160 links, the
    // checks of a half-drawn list would prove nothing.
    expect(firstDrawnLinks + drawnLinksPerStep).toBeLessThan(160);
    expect(screen.getAllByRole('button', { name: /^Gå til bokstaven/ })).toHaveLength(8);
    expect(drawnGroups()).toEqual(longLetters.slice(0, firstDrawnLinks / 20));
    // One advance runs one step even at zero delay, because the next timer is set only after the
    // page has rendered again.
    await act(() => device.advanceTime(0));
    expect(drawnGroups()).toEqual(longLetters.slice(0, (firstDrawnLinks + drawnLinksPerStep) / 20));
    await act(() => device.advanceTime(0));
    await act(() => device.advanceTime(0));
    expect(drawnGroups()).toEqual(longLetters);
    expect(countryLinks()).toHaveLength(160);
  });

  // The clock is not advanced, so H has no heading when its button is clicked. Focus on the
  // heading shows that the jump was kept until the group had been drawn.
  it('draws the rest at once and jumps when a letter not drawn yet is chosen', async () => {
    await openCountryList(longIndex);
    await userEvent.click(screen.getByRole('button', { name: 'Gå til bokstaven H' }));
    expect(drawnGroups()).toEqual(longLetters);
    expect(screen.getByRole('heading', { level: 2, name: 'H' })).toHaveFocus();
  });

  it('narrows the list after a pause in typing, announces the matches, and shows all at once when cleared', async () => {
    const { device } = await openCountryList();
    await userEvent.type(searchField(), 'or');
    // The pause has not passed, so the letter groups are still on the page although the field has
    // text.
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();

    await act(() => device.advanceTime(searchPauseMs));
    // The text is matched inside names, not just at their start. Sør-Afrika is left out, so o does
    // not stand for ø.
    expect(countryLinks()).toEqual(['Nord-Korea', 'Norge']);
    expect(announcement()).toBe('2 treff');
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Gå til bokstaven/ })).toBeNull();

    // Clearing takes effect without advancing the clock, and the live region disappears together
    // with the field's text.
    await userEvent.clear(searchField());
    expect(countryLinks()).toHaveLength(5);
    expect(announcement()).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'A' })).toBeInTheDocument();
  });

  // The second letter comes 1 ms before the first report is due and starts the pause over. With a
  // pause of 300 ms the clock moves 299, then 299, and the last 1 completes the pause after 's',
  // so 'ø' alone is never searched.
  it('reports only the text the user paused on', async () => {
    const { device } = await openCountryList();
    await userEvent.type(searchField(), 'ø');
    await act(() => device.advanceTime(searchPauseMs - 1));
    await userEvent.type(searchField(), 's');
    await act(() => device.advanceTime(searchPauseMs - 1));
    expect(countryLinks()).toHaveLength(5);
    expect(announcement()).toBe('');
    await act(() => device.advanceTime(1));
    expect(countryLinks()).toEqual(['Østerrike']);
    expect(announcement()).toBe('1 treff');
  });

  it('shows and announces " Ingen resultater" for a search without a match', async () => {
    const { device } = await openCountryList();
    await userEvent.type(searchField(), 'xyz');
    await act(() => device.advanceTime(searchPauseMs));
    expect(countryLinks()).toEqual([]);
    expect(noResults()).toBeInTheDocument();
    expect(announcement()).toBe('Ingen resultater');
  });

  // An empty index says nothing about which countries exist, so the page must not report that
  // there are no results.
  it('says the list is loading, not "Ingen resultater", and fills in by itself when the index arrives', async () => {
    const { store } = await openCountryList({});
    act(() => store.setState({ contentWorkRunning: 1 }));
    expect(screen.getByRole('status')).toHaveTextContent('Henter reiseinformasjon');
    expect(noResults()).toBeNull();
    // Both values change in one update, so the page goes straight from loading to the list and
    // does not pass through the failed state.
    act(() => store.setState({ countriesList: countryIndex, contentWorkRunning: 0 }));
    expect(countryLinks()).toHaveLength(5);
    expect(screen.queryByRole('status')).toBeNull();
    expect(noResults()).toBeNull();
  });

  it('says the list could not be fetched, with a retry, when nothing is stored and nothing runs', async () => {
    const { store } = await openCountryList({});
    expect(screen.getByRole('status')).toHaveTextContent('Fikk ikke hentet reiseinformasjonen');
    await userEvent.click(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(store.calls).toContain('retryContent');
  });

  // The new index is filtered with the settled search text, so the added name appears without more
  // typing or waiting.
  it('keeps the search applied when a new index arrives during it', async () => {
    const { device, store } = await openCountryList();
    await userEvent.type(searchField(), 'nor');
    await act(() => device.advanceTime(searchPauseMs));
    act(() =>
      store.setState({
        countriesList: {
          ...countryIndex,
          N: [...(countryIndex.N ?? []), { id: 6, name: 'Norfolk' }],
        },
      }),
    );
    // Results keep the order of the index, so Norfolk stays last, where it was added.
    expect(countryLinks()).toEqual(['Nord-Korea', 'Norge', 'Norfolk']);
    expect(searchField()).toHaveValue('nor');
  });

  // The scroll position is reset on leaving but the search on the next entry, so the field is
  // checked only after going back.
  it('shows the full list with an empty field, scrolled to the top, when entered again after a search', async () => {
    const { device, navigation } = await openCountryList();
    const scrollArea = searchField().closest('.page-content') as HTMLElement;
    await userEvent.type(searchField(), 'nor');
    await act(() => device.advanceTime(searchPauseMs));
    scrollArea.scrollTop = 300;
    await userEvent.click(screen.getByRole('link', { name: 'Norge' }));
    expect(scrollArea.scrollTop).toBe(0);
    act(() => navigation.navigator.back());

    await waitFor(() => expect(searchField()).toHaveValue(''));
    expect(countryLinks()).toHaveLength(5);
    expect(screen.getByRole('heading', { name: 'Ø' })).toBeInTheDocument();
  });
});
