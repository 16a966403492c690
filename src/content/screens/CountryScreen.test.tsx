/*
 * Runs the country page inside a test shell, with countries and content blocks given as store
 * state and the page read through roles and visible text. Each case starts from openCountry, which
 * waits for the page's freshness check before anything is asserted; later steps change the store
 * or navigate inside act. The cases cover the notices and sections, the waiting and not-found
 * states, and the work done on entry: analytics, saved path and scrolling. Cases that need other
 * data spread a copy of the shared records.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { renderShell } from '../../testing/testShell';
import type { BlocksDictionary, CountryRecord } from '../records';
import CountryScreen from './CountryScreen';

/**
 * The sections cover the page's different paths: localAdvice has two blocks of which one is drawn,
 * globalAdvice points to a hidden block by a string id, entry includes 999, which the dictionary
 * lacks, and the last has no blocks. That leaves three expandable sections: 104, 105 and 999.
 */
const kenya: CountryRecord = {
  id: 10,
  title: 'Kenya',
  countryName: 'Kenya',
  countryCode: 'KE',
  ingress: 'Reiser til <b>Kenya</b> krever visum.',
  updatedDate: '2024-03-05T12:00:00Z',
  publishedDate: '2023-01-02T12:00:00Z',
  sections: [
    { contentType: 'localAdvice', contentBlocks: [101, 102] },
    { contentType: 'globalAdvice', contentBlocks: ['103'] },
    { contentType: 'contact', contentBlocks: [104] },
    { contentType: 'entry', contentBlocks: [105, 999] },
    { contentType: 'empty', contentBlocks: [] },
  ],
};

/**
 * Markup in the texts is entity-escaped, while the tests look for the plain words inside it. Block
 * 105 starts open, and 103 is hidden by the string 'false', not by a boolean.
 */
const kenyaBlocks: BlocksDictionary = {
  101: {
    id: 101,
    title: 'Reiseråd for Kenya',
    text: '&lt;p&gt;Orvane fraråder reiser til grenseområdene.&lt;/p&gt;',
  },
  102: { id: 102, title: 'Eldre reiseråd', text: 'Vises ikke.' },
  103: { id: 103, title: 'Globale reiseråd', text: 'Skjult.', visible: 'false' },
  104: {
    id: 104,
    title: 'Kontaktinformasjon og kart',
    text: '&lt;p&gt;Ambassaden i Nairobi&lt;/p&gt;',
  },
  105: { id: 105, title: 'Innreise', text: 'Pass og visum.', expanded: true },
};

/**
 * The one section that is not advice has no blocks, so the page counts 0 sections to open and
 * draws no toggle.
 */
const countryWithOnlyAdvice: CountryRecord = {
  id: 11,
  title: 'Mali',
  countryName: 'Mali',
  countryCode: 'ML',
  publishedDate: '2023-01-02T12:00:00Z',
  sections: [
    { contentType: 'localAdvice', contentBlocks: [101] },
    { contentType: 'other', contentBlocks: [] },
  ],
};

/**
 * Mounts the page and returns the shell once the store has recorded the freshness check. The page
 * makes that call in its did-enter hook, so the tests can then read what was logged and saved on
 * entry without waiting again.
 */
async function openCountry(id: string, state: Partial<AppState>) {
  const shell = renderShell({ path: `/country/${id}`, screens: { CountryScreen }, state });
  await waitFor(() => expect(shell.store.calls).toContain('checkContentFreshness'));
  return shell;
}

/**
 * Names in logged order, so that a test sees how many entries were logged as well as under which
 * name.
 */
const screenViews = (shell: Awaited<ReturnType<typeof openCountry>>) =>
  shell.device
    .analytics()
    .events.filter((event) => event.name === 'screen_view')
    .map((event) => event.params.screen_name);
/**
 * A string must match the whole accessible name, so 'Kontaktinformasjon' finds the button even
 * though its heading reads 'Kontaktinformasjon+'. The section without a title is found as '+'.
 */
const section = (name: string) => screen.getByRole('button', { name });
/**
 * The pattern fits both 'Åpne alle' and 'Lukk alle', and the result is an empty array when there
 * is no toggle.
 */
const toggleNames = () =>
  screen.queryAllByRole('button', { name: /alle$/ }).map((button) => button.textContent);

describe('CountryScreen', () => {
  // The update date wins over the published one and is written day first without zeros: 2024-03-05
  // becomes 5.3.2024. The ingress is drawn as a plain string, so its b tags appear as characters
  // instead of making the word bold.
  it('shows the name, the date, the first block of each visible advice section and the ingress as text', async () => {
    await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    expect(screen.getByRole('heading', { level: 1, name: 'Kenya' })).toBeInTheDocument();
    expect(screen.getByText('Sist oppdatert: 5.3.2024')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Reiseråd for Kenya' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Se hele teksten' })).toBeInTheDocument();
    expect(screen.queryByText('Vises ikke.')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Globale reiseråd' })).toBeNull();
    expect(screen.getByText('Reiser til <b>Kenya</b> krever visum.')).toBeInTheDocument();
  });

  it('shows the other blocks as one list of sections, contact information under its short title', async () => {
    await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    // The advice notice comes first, then one heading per ordinary block in record order. Each of
    // those is the header followed by its sign, − when open and + when closed, so block 999 with
    // its empty header is a bare '+'.
    expect(
      screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent),
    ).toEqual(['Reiseråd for Kenya', 'Kontaktinformasjon+', 'Innreise−', '+']);
    expect(section('Kontaktinformasjon')).toHaveAttribute('aria-expanded', 'false');
    expect(section('Innreise')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Pass og visum.')).toBeInTheDocument();
    // A block missing from the dictionary still has its (empty) section.
    expect(section('+')).toHaveAttribute('aria-expanded', 'false');
    expect(toggleNames()).toEqual(['Åpne alle']);
  });

  // Closing clears the page's openAll flag, after which each section goes back to its own block's
  // expanded value. Innreise has it set and stays open.
  it('opens every section with the toggle, and closes all but those that start open', async () => {
    await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    await userEvent.click(screen.getByRole('button', { name: 'Åpne alle' }));
    expect(section('Kontaktinformasjon')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Ambassaden i Nairobi')).toBeInTheDocument();

    // The toggle's label has changed with the state, so it is looked up again under its new name.
    await userEvent.click(screen.getByRole('button', { name: 'Lukk alle' }));
    expect(section('Kontaktinformasjon')).toHaveAttribute('aria-expanded', 'false');
    expect(section('Innreise')).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows no toggle for a country with only advice sections, and the published date without an update date', async () => {
    await openCountry('11', { countries: [countryWithOnlyAdvice], blocksDictionary: kenyaBlocks });
    expect(screen.getByText('Sist oppdatert: 2.1.2023')).toBeInTheDocument();
    // The drawn notice shows that the blocks were there, so the missing toggle comes from the
    // section count and not from a page still waiting for content.
    expect(screen.getByRole('region', { name: 'Reiseråd for Kenya' })).toBeInTheDocument();
    expect(toggleNames()).toEqual([]);
  });

  // The page shortens one exact title, 'Kontaktinformasjon og kart', so the short form passes
  // through as it is.
  it('shows a block titled "Kontaktinformasjon" unchanged', async () => {
    await openCountry('10', {
      countries: [kenya],
      blocksDictionary: { ...kenyaBlocks, 104: { id: 104, title: 'Kontaktinformasjon', text: '' } },
    });
    expect(section('Kontaktinformasjon')).toBeInTheDocument();
  });

  // Without blocks the sections are drawn with empty headers, so a search by title finds none of
  // them.
  it('fills in the notices and sections when the blocks arrive after the country', async () => {
    const shell = await openCountry('10', { countries: [kenya] });
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kontaktinformasjon' })).toBeNull();

    act(() => shell.store.setState({ blocksDictionary: kenyaBlocks }));
    expect(screen.getByRole('region', { name: 'Reiseråd for Kenya' })).toBeInTheDocument();
    expect(section('Kontaktinformasjon')).toBeInTheDocument();
    // This section was first drawn closed, without its block. It must follow isExpanded when that
    // changes and not just read it once at mount.
    expect(section('Innreise')).toHaveAttribute('aria-expanded', 'true');
  });

  it('keeps its blocks when the dictionary is emptied', async () => {
    const shell = await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    act(() => shell.store.setState({ blocksDictionary: {} }));
    expect(section('Kontaktinformasjon')).toBeInTheDocument();
  });

  // Both the entry hook and the effect on the country list can log. One event shows that the
  // effect skips a list and id already announced.
  it('logs the country name on entry, starts the trail here and checks the content', async () => {
    const shell = await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    expect(screenViews(shell)).toEqual(['Kenya']);
    expect(shell.store.getState().savedLocation).toEqual(['/country/10']);
  });

  // The country list is filled here, so a missing match is a definite answer. The id '10abc'
  // guards against lenient number parsing: parseInt would read it as 10 and open Kenya.
  it.each([
    ['an id no country has', '12'],
    ['an id with trailing letters', '10abc'],
  ])('shows the not-found notice with the way home for %s', async (_case, id) => {
    const shell = await openCountry(id, { countries: [kenya], blocksDictionary: kenyaBlocks });
    expect(screen.getByRole('heading', { name: 'Fant ikke siden' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Til forsiden' })).toHaveAttribute('href', '/home');
    expect(screen.queryByText(/Sist oppdatert/)).toBeNull();
    expect(screen.queryByRole('button', { name: /alle$/ })).toBeNull();
    expect(screenViews(shell)).toEqual(['Reiseinformasjon']);
  });

  // An empty country list means that the answer is not known yet, so the page must not claim that
  // the country is missing. The number of running requests decides between the fetching and the
  // failed message.
  it.each([
    { running: 1, says: 'Henter reiseinformasjon' },
    { running: 0, says: 'Fikk ikke hentet reiseinformasjonen' },
  ])(
    'before any country has come, with $running content requests running, says "$says"',
    async ({ running, says }) => {
      await openCountry('10', { contentWorkRunning: running });
      expect(screen.getByRole('status')).toHaveTextContent(says);
      expect(screen.queryByText('Fant ikke siden')).toBeNull();
    },
  );

  // A request runs in both rows and just storedContentRead differs. The warning about a slow first
  // download belongs to the row where the stored content has been read and there are still no
  // countries.
  it.each([
    { storedContentRead: false, says: 'Reiseinformasjonen lastes inn.' },
    {
      storedContentRead: true,
      says: 'Reiseinformasjonen lastes ned. Det kan ta litt tid første gang.',
    },
  ])(
    'while loading says it may take a while the first time only once nothing is found stored ($storedContentRead)',
    async ({ storedContentRead, says }) => {
      await openCountry('10', { contentWorkRunning: 1, storedContentRead });
      expect(screen.getByRole('status')).toHaveTextContent(says);
    },
  );

  it('offers a retry when nothing could be fetched, which asks for fresh content', async () => {
    const shell = await openCountry('10', {});
    await userEvent.click(screen.getByRole('button', { name: 'Prøv igjen' }));
    expect(shell.store.calls).toContain('retryContent');
  });

  // The path is saved before the page looks at the list, while logging needs a country name. The
  // entry is therefore logged later, by the effect that runs when the countries change.
  it('logs nothing before the countries arrive, but saves its path, and logs once they do', async () => {
    const shell = await openCountry('10', { blocksDictionary: kenyaBlocks });
    expect(screenViews(shell)).toEqual([]);
    expect(shell.store.getState().savedLocation).toEqual(['/country/10']);

    act(() => shell.store.setState({ countries: [kenya] }));
    expect(screen.getByRole('heading', { level: 1, name: 'Kenya' })).toBeInTheDocument();
    expect(screenViews(shell)).toEqual(['Kenya']);
  });

  it('scrolls to the top when left, and logs its entry again when shown again but not for content changes meanwhile', async () => {
    const shell = await openCountry('10', { countries: [kenya], blocksDictionary: kenyaBlocks });
    // Taken before the push, so that its scroll position can still be read while another page is
    // on top.
    const scrollArea = screen
      .getByRole('heading', { level: 1, name: 'Kenya' })
      .closest('.page-content') as HTMLElement;
    scrollArea.scrollTop = 300;
    act(() => shell.navigation.navigator.push('/home'));
    expect(scrollArea.scrollTop).toBe(0);
    // A new array with a copied record has a new identity but the same content. That is enough to
    // run the page's effect, which must stop because the page is not on screen.
    act(() => shell.store.setState({ countries: [{ ...kenya }] }));
    expect(screenViews(shell)).toEqual(['Kenya']);

    act(() => shell.navigation.navigator.back());
    await waitFor(() => expect(screenViews(shell)).toEqual(['Kenya', 'Kenya']));
    expect(shell.store.getState().savedLocation).toEqual(['/country/10']);
  });
});
