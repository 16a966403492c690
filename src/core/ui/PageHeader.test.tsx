/*
 * Tests for the page header, both what it draws for each property and what its back buttons do to
 * navigation. Most tests go through renderHeader, which places the header on the country screen of
 * a test shell; the shell hands back the navigation and history that the click tests read
 * afterwards. Navigation calls made directly by a test are wrapped in act so that React has
 * rendered the new page before the next click.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PageContent } from '../navigation';
import { PageHeader, type PageHeaderProps } from './PageHeader';
import { renderShell } from '../../testing/testShell';

/**
 * Wraps the header in a screen component, since the shell takes components by screen name and not
 * elements; the given props are fixed for every page this screen shows.
 */
function renderHeader(props: PageHeaderProps) {
  const Screen = () => (
    <>
      <PageHeader {...props} />
      <PageContent />
    </>
  );
  return renderShell({ path: '/country/5', screens: { CountryScreen: Screen } });
}

/**
 * Found by class because SvgIcon hides its drawing from assistive technology, so a query by role
 * would not see it.
 */
const emblemOf = (container: HTMLElement) => container.querySelector('.page-header__emblem');

describe('PageHeader', () => {
  it('shows the title as plain text, and no buttons or emblem unless asked', () => {
    const { container } = renderHeader({ pageTitle: 'Reiseinformasjon' });
    expect(screen.getByRole('banner')).toHaveTextContent('Reiseinformasjon');
    // Without the heading property the title is a paragraph, so no heading role exists.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(emblemOf(container)).toBeNull();
  });

  it('with heading makes the title the page heading', () => {
    renderHeader({ pageTitle: 'Tovelin', heading: true });
    expect(screen.getByRole('heading', { level: 1, name: 'Tovelin' })).toBeInTheDocument();
  });

  it('with lion and backButton shows both the emblem and the back button', () => {
    const { container } = renderHeader({ lion: true, backButton: '/home' });
    expect(emblemOf(container)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tilbake' })).toBeInTheDocument();
  });

  it('backButton makes its path the new root of the page stack', async () => {
    const { navigation, history } = renderHeader({ backButton: '/select-country' });
    // Puts a second page on the stack, so that the check below proves both pages were replaced by
    // the one new root.
    act(() => navigation.navigator.push('/country/6'));
    await userEvent.click(screen.getByRole('button', { name: 'Tilbake' }));
    expect(navigation.getStack().map((page) => page.path)).toEqual(['/select-country']);
    // Waits because the browser history may step back to its first entry only after the stack has
    // already changed.
    await waitFor(() => expect(history.entries().index).toBe(0));
  });

  it('customOnClick runs its action', async () => {
    let clicks = 0;
    renderHeader({ customOnClick: () => (clicks += 1) });
    await userEvent.click(screen.getByRole('button', { name: 'Tilbake' }));
    expect(clicks).toBe(1);
  });

  it('defaultBack goes one step back in the history', async () => {
    const { navigation } = renderShell({
      path: '/home',
      screens: { CountryScreen: () => <PageHeader defaultBack /> },
    });
    // Gives the history an entry to return from; back() then lands on the starting path /home.
    act(() => navigation.navigator.push('/country/5'));
    await userEvent.click(screen.getByRole('button', { name: 'Tilbake' }));
    expect(navigation.navigator.getPath()).toBe('/home');
  });

  it('adds one back button for each back property given', () => {
    // The three properties are independent, and their buttons share one label, so the test counts
    // them with getAllByRole; getByRole throws on more than one match.
    renderHeader({ backButton: '/home', customOnClick: () => {}, defaultBack: true });
    expect(screen.getAllByRole('button', { name: 'Tilbake' })).toHaveLength(3);
  });
});
