/*
 * Tests for the tab bar, rendered beside the shell's pages through the shell's extra slot. Which
 * tab is selected is read in two ways: by comparing the path data of the drawn icon with that of
 * the filled or outline source, and by aria-current. The last test follows taps through to the
 * page stack.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import * as icons from '../../assets/icons';
import { TabBar } from './TabBar';
import { renderShell } from '../../testing/testShell';

/** The drawing in a tab, known by its first path. */
function iconOf(label: string): string | null {
  // The tab's name is its label alone, since the icon is hidden from assistive technology.
  const tab = screen.getByRole('button', { name: label });
  return tab.querySelector('svg path')?.getAttribute('d') ?? null;
}

/**
 * Parses an icon's source separately and takes the same attribute that iconOf reads from the page,
 * so the comparison does not depend on whitespace that SvgIcon strips.
 */
const drawingOf = (markup: string): string | null =>
  new DOMParser()
    .parseFromString(markup, 'image/svg+xml')
    .querySelector('path')
    ?.getAttribute('d') ?? null;

describe('TabBar', () => {
  it('carries the id tabs and the three tabs in order', () => {
    renderShell({ extra: <TabBar /> });
    const bar = screen.getByRole('navigation');
    expect(bar).toHaveAttribute('id', 'tabs');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((tab) => tab.textContent),
    ).toEqual(['Forsiden', 'Om appen', 'Innstillinger']);
  });

  // A tab is filled only when the whole path equals its target. The id 2864731 therefore fills
  // "Innstillinger" under /settings but nothing under /aboutus, and a country page fills none.
  it.each([
    ['/home', ['Forsiden']],
    ['/aboutus/info/2864730', ['Om appen']],
    ['/aboutus/info/2864731', []],
    ['/settings/info/2864731', ['Innstillinger']],
    ['/country/5', []],
  ])('on %s fills the icons of %j only', (path, filled) => {
    renderShell({ path, extra: <TabBar /> });
    expect(iconOf('Forsiden')).toBe(
      filled.includes('Forsiden') ? drawingOf(icons.home) : drawingOf(icons.homeOutline),
    );
    expect(iconOf('Om appen')).toBe(
      filled.includes('Om appen')
        ? drawingOf(icons.informationCircle)
        : drawingOf(icons.informationCircleOutline),
    );
    expect(iconOf('Innstillinger')).toBe(
      filled.includes('Innstillinger')
        ? drawingOf(icons.settings)
        : drawingOf(icons.settingsOutline),
    );
    // Selection must also reach screen readers: the number of tabs marked as the current page
    // equals the number of filled icons, here 0 or 1.
    const current = screen
      .getAllByRole('button')
      .filter((tab) => tab.getAttribute('aria-current') === 'page');
    expect(current).toHaveLength(filled.length);
  });

  it('makes a tab target the new root of the stack, and leaves a shown target alone', async () => {
    const { navigation } = renderShell({ path: '/home', extra: <TabBar /> });
    // Two pages are on the stack before the tap, so the single entry expected afterwards shows
    // that the tab replaced them instead of adding a third.
    act(() => navigation.navigator.push('/country/5'));
    await userEvent.click(screen.getByRole('button', { name: 'Om appen' }));
    expect(navigation.getStack().map((page) => page.path)).toEqual(['/aboutus/info/2864730']);
    // Kept for comparison: the second tap hits the selected tab, which skips navigation, so the
    // stack must still hold just this entry.
    const shown = navigation.getStack()[0];

    await userEvent.click(screen.getByRole('button', { name: 'Om appen' }));
    expect(navigation.getStack()).toEqual([shown]);
  });
});
