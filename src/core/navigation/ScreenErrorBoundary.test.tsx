/*
 * Checks what the reader gets when a screen throws while rendering and when a path matches no
 * route. Each test renders a shell with small screens, moves on through the navigator or the home
 * link, and then reads the page, the path or the device log. The tests of a failing screen depend
 * on the outlet giving each page its own error boundary, so a broken page and a working one can
 * share a stack.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/testShell';
import NotFoundScreen from './NotFoundScreen';
import { PageHeader } from '../ui/PageHeader';
import { PageContent } from './PageContent';

function titled(title: string): ComponentType {
  return function Titled() {
    return (
      <>
        <PageHeader pageTitle={title} />
        <PageContent>
          <p>{title} innhold</p>
        </PageContent>
      </>
    );
  };
}

function Broken(): never {
  // The same message is expected in the device log, since the boundary reports an Error's own
  // message after a fixed prefix.
  throw new TypeError("Cannot read properties of null (reading 'title')");
}

describe('a screen that throws while drawing', () => {
  // React reports caught errors to the console as well; the app's own line is what counts here.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows a notice with the way home on its own page, and keeps the pages below and the bar', async () => {
    const shell = renderShell({
      path: '/home',
      screens: { HomeScreen: titled('Forsiden'), CountryScreen: Broken },
      extra: <nav aria-label="Faner">faner</nav>,
    });
    act(() => shell.navigation.navigator.push('/country/7'));

    expect(await screen.findByRole('heading', { name: 'Noe gikk galt' })).toBeVisible();
    expect(screen.getByText('Beklager, noe gikk galt. Prøv igjen senere.')).toBeVisible();
    expect(screen.getByRole('navigation', { name: 'Faner' })).toBeInTheDocument();
    expect(shell.device.log()).toEqual([
      "A screen failed to draw: Cannot read properties of null (reading 'title')",
    ]);

    await userEvent.click(screen.getByRole('link', { name: 'Til forsiden' }));
    expect(shell.navigation.navigator.getPath()).toBe('/home');
    expect(await screen.findByText('Forsiden innhold')).toBeVisible();
    // This query also finds hidden text, so null means that the failed page has been unmounted and
    // not just covered.
    expect(screen.queryByText('Noe gikk galt')).toBeNull();
  });

  it('leaves a page that draws well untouched when another page fails', () => {
    const shell = renderShell({
      path: '/country/7',
      screens: { HomeScreen: titled('Forsiden'), CountryScreen: Broken },
    });
    act(() => shell.navigation.navigator.push('/home'));
    // The failed page is still mounted below and its notice is still in the document, so the
    // search is limited to the home page's own element.
    const home = screen.getByText('Forsiden innhold').closest<HTMLElement>('.page');
    expect(home).not.toBeNull();
    expect(within(home as HTMLElement).queryByText('Noe gikk galt')).toBeNull();
    // One line means that the failure was reported once and that pushing another page over it did
    // not report it again.
    expect(shell.device.log()).toHaveLength(1);
  });
});

describe('a path that no route knows', () => {
  // Two of these are near misses: /home/more has a segment too many and /country lacks the number,
  // so a partial match must not count.
  it.each(['/nowhere', '/home/more', '/country'])(
    'gets the not-found page with the way home at %s',
    async (path) => {
      const shell = renderShell({
        path,
        screens: { NotFoundScreen, HomeScreen: titled('Forsiden') },
      });
      expect(screen.getByRole('heading', { name: 'Fant ikke siden' })).toBeVisible();
      await userEvent.click(screen.getByRole('link', { name: 'Til forsiden' }));
      expect(shell.navigation.navigator.getPath()).toBe('/home');
    },
  );
});
