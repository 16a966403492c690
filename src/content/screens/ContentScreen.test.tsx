/*
 * Runs the content screen inside the app shell and checks what a route and a given app state put
 * on the page. Most cases go through openContent, which seeds the store, opens a path and waits
 * until the page has been entered; small readers then pull the header, title, date and logged
 * views from the result. The four sample records differ in dates, in fact boxes and in the list
 * they belong to, so each rule of the screen has a record that shows it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { renderShell } from '../../testing/testShell';
import type { ArticleRecord, InfoRecord } from '../records';
import ContentScreen from './ContentScreen';

/**
 * The outer div's class is exactly factbox, which is what article drawing matches to make a
 * collapsible section.
 */
const factBox = (title: string, body: string) =>
  `&lt;div class=&quot;factbox&quot;&gt;&lt;div&gt;&lt;div&gt;&lt;h4&gt;${title}&lt;/h4&gt;&lt;/div&gt;&lt;/div&gt;&lt;p&gt;${body}&lt;/p&gt;&lt;/div&gt;`;

/**
 * Its lead has no fact box and its body opens with a plain paragraph, so the toggle's place can be
 * told from the start of the body.
 */
const questionsAndAnswers: ArticleRecord = {
  id: 2691821,
  title: 'Spørsmål og svar',
  ingress: '&lt;p&gt;Det du lurer på før reisen.&lt;/p&gt;',
  text: `&lt;p&gt;Les dette først.&lt;/p&gt;${factBox('Pass', 'Sjekk gyldigheten.')}${factBox('Forsikring', 'Ha reiseforsikring.')}`,
  lastSavedDate: '2024-04-10T12:00:00Z',
};

/**
 * Has a fact box in both lead and body, and only a published date, for the single-toggle and date
 * fallback cases.
 */
const travelAssistance: ArticleRecord = {
  id: 2422696,
  title: 'Bistand',
  ingress: factBox('Akutt hjelp', 'Ring ambassaden.'),
  text: factBox('Mistet pass', 'Meld fra til politiet.'),
  publishedDate: '2023-08-01T12:00:00Z',
};

/**
 * Carries a date although its page shows none; the test for undated pages depends on that.
 */
const contactUs: InfoRecord = {
  id: 2864728,
  title: 'Kontakt',
  text: '&lt;p&gt;Ring oss.&lt;/p&gt;',
  lastSavedDate: '2024-04-10T12:00:00Z',
};

const aboutApp: InfoRecord = {
  id: 2864730,
  title: 'Om Tovelin',
  text: '&lt;p&gt;Appen for reisende.&lt;/p&gt;',
};

/**
 * Both lists are filled, so an id missing from them counts as not found rather than still loading.
 * The trail already holds one entry, for the page to add itself to.
 */
const content: Partial<AppState> = {
  articles: [questionsAndAnswers, travelAssistance],
  info: [contactUs, aboutApp],
  savedLocation: ['/home'],
};

/**
 * The freshness check is called from the screen's did-enter handler, so once it appears among the
 * store's calls, entry has happened. Passing a state replaces the default content entirely; the
 * two are not merged.
 */
async function openContent(path: string, state: Partial<AppState> = content) {
  const shell = renderShell({ path, screens: { ContentScreen }, state });
  await waitFor(() => expect(shell.store.calls).toContain('checkContentFreshness'));
  return shell;
}

const headerTitle = () => screen.getByRole('banner').textContent;
/**
 * Gives null when no article is drawn, which is what the null titles in the route table are
 * compared with.
 */
const pageTitle = () =>
  screen.queryByRole('article') &&
  within(screen.getByRole('article')).getByRole('heading', { level: 1 }).textContent;
const dateLine = () => screen.queryByText(/^Sist oppdatert: /);
/**
 * Keeps the order of the events and their repeats, so a second entry to the same page shows up as
 * a second name.
 */
const screenViews = (shell: Awaited<ReturnType<typeof openContent>>) =>
  shell.device
    .analytics()
    .events.filter((event) => event.name === 'screen_view')
    .map((event) => event.params.screen_name);

describe('ContentScreen', () => {
  // The header title follows from the id alone, while the record also needs the right list:
  // 2691821 under info keeps its header but finds no record. With 2864730abc it is the other way
  // round, as the header wants the exact id and the record lookup accepts the trailing letters. An
  // extra path segment after the id changes nothing.
  it.each([
    ['/content/article/2691821', 'Spørsmål og svar om reiser utenlands', 'Spørsmål og svar'],
    ['/content/article/2422696', 'Bistand på reise', 'Bistand'],
    ['/content/info/2864728', 'Kontakt oss', 'Kontakt'],
    ['/aboutus/info/2864730', 'Om appen', 'Om Tovelin'],
    ['/content/info/2691821', 'Spørsmål og svar om reiser utenlands', null],
    ['/content/news/2864728', 'Kontakt oss', null],
    ['/content/info/555', '', null],
    ['/aboutus/info/2864730abc', '', 'Om Tovelin'],
    ['/content/article/2691821/mer', 'Spørsmål og svar om reiser utenlands', 'Spørsmål og svar'],
  ])('at %s shows the header title "%s" and the record titled %s', async (path, header, title) => {
    await openContent(path);
    expect(headerTitle()).toBe(header);
    expect(pageTitle()).toBe(title);
  });

  // Two ways to miss: the list exists but lacks the id, or, for news, the type names no list at
  // all.
  it.each(['/content/info/2691821', '/content/news/2864728', '/content/info/555'])(
    'at %s, which no record has, shows the not-found notice with the way home',
    async (path) => {
      await openContent(path);
      expect(screen.getByRole('heading', { name: 'Fant ikke siden' })).toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'Til forsiden' })).toBeInTheDocument();
    },
  );

  it.each([
    { running: 1, says: 'Henter reiseinformasjon' },
    { running: 0, says: 'Fikk ikke hentet reiseinformasjonen' },
  ])(
    'before the pages have come, with $running content requests running, says "$says"',
    async ({ running, says }) => {
      // No articles are given here, so the empty list makes the screen wait instead of reporting a
      // missing page.
      await openContent('/content/article/2691821', { contentWorkRunning: running });
      expect(screen.getByRole('status')).toHaveTextContent(says);
      expect(screen.queryByText('Fant ikke siden')).toBeNull();
    },
  );

  it('shows the lead and the body, and the date of the two dated articles', async () => {
    await openContent('/content/article/2691821');
    expect(screen.getByText('Det du lurer på før reisen.')).toBeInTheDocument();
    expect(screen.getByText('Les dette først.')).toBeInTheDocument();
    expect(dateLine()).toHaveTextContent('Sist oppdatert: 10.4.2024');
  });

  it('dates an article by its published date when it has no last-saved date', async () => {
    await openContent('/content/article/2422696');
    expect(dateLine()).toHaveTextContent('Sist oppdatert: 1.8.2023');
  });

  it('shows no date on other pages, even when the record has one', async () => {
    await openContent('/content/info/2864728');
    expect(dateLine()).toBeNull();
  });

  // The toggle and the fact box are drawn in a fragment, which adds no element of its own, so the
  // paragraph and the first box are the toggle's direct siblings.
  it('places one toggle, just before the first fact box of the body when the lead has none', async () => {
    await openContent('/content/article/2691821');
    const [toggle, ...others] = screen.getAllByRole('button', { name: /alle$/ });
    expect(others).toEqual([]);
    expect(toggle?.previousElementSibling).toHaveTextContent('Les dette først.');
    expect(toggle?.nextElementSibling).toHaveTextContent('Pass');
  });

  // Lead and body are drawn with the same context object, so the box in the lead claims the toggle
  // and the one in the body finds it placed.
  it('places one toggle in the lead when both lead and body have fact boxes', async () => {
    await openContent('/content/article/2422696');
    expect(screen.getAllByRole('button', { name: /alle$/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Åpne alle' }).nextElementSibling).toHaveTextContent(
      'Akutt hjelp',
    );
  });

  it('opens every fact box with the toggle; one closed by hand stays closed until the toggle is pressed again', async () => {
    await openContent('/content/article/2691821');
    await userEvent.click(screen.getByRole('button', { name: 'Åpne alle' }));
    expect(screen.getByText('Sjekk gyldigheten.')).toBeInTheDocument();
    expect(screen.getByText('Ha reiseforsikring.')).toBeInTheDocument();

    // Closing one box by hand leaves the page's open-all state true. The toggle therefore still
    // reads "Lukk alle", and it takes two presses, to false and back to true, to open this box
    // again.
    await userEvent.click(screen.getByRole('button', { name: 'Pass' }));
    expect(screen.queryByText('Sjekk gyldigheten.')).toBeNull();
    expect(screen.getByText('Ha reiseforsikring.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Lukk alle' }));
    await userEvent.click(screen.getByRole('button', { name: 'Åpne alle' }));
    expect(screen.getByText('Sjekk gyldigheten.')).toBeInTheDocument();
  });

  it('shows the developer panel after the body of the about page', async () => {
    await openContent('/aboutus/info/2864730');
    const panel = screen.getByText(/^ver\. /);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; it is
    // set when the panel comes after the body text.
    expect(
      screen.getByText('Appen for reisende.').compareDocumentPosition(panel) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('shows no developer panel on other pages', async () => {
    await openContent('/content/info/2864728');
    expect(screen.getByText('Ring oss.')).toBeInTheDocument();
    expect(screen.queryByText(/^ver\. /)).toBeNull();
  });

  it('logs the page title, adds itself to the trail and checks the content on entry', async () => {
    const shell = await openContent('/content/info/2864728');
    expect(screenViews(shell)).toEqual(['Kontakt oss']);
    // The trail is saved in an effect after the render that entry causes, so it may come later
    // than the freshness check openContent waited for.
    await waitFor(() =>
      expect(shell.store.getState().savedLocation).toEqual(['/home', '/content/info/2864728']),
    );
  });

  it('scrolls to the top when left, and logs its entry again when returned to', async () => {
    const shell = await openContent('/content/info/2864728');
    // The element is looked up before leaving, so its scroll position can still be read once
    // another page is in front.
    const scrollArea = screen.getByRole('article').closest('.page-content') as HTMLElement;
    scrollArea.scrollTop = 300;
    act(() => shell.navigation.navigator.push('/country/1'));
    expect(scrollArea.scrollTop).toBe(0);
    act(() => shell.navigation.navigator.back());
    await waitFor(() => expect(screenViews(shell)).toEqual(['Kontakt oss', 'Kontakt oss']));
  });

  it('fills in when the content arrives after the screen', async () => {
    // This state has a trail but no articles, so the screen starts without a record; the later
    // setState must reach it through its store subscription.
    const shell = await openContent('/content/article/2691821', { savedLocation: ['/home'] });
    expect(screen.queryByRole('article')).toBeNull();
    act(() => shell.store.setState({ articles: [questionsAndAnswers] }));
    expect(pageTitle()).toBe('Spørsmål og svar');
  });
});
