/*
 * Checks that the country page leaves the HTML of closed sections unparsed. It records each string
 * assigned to innerHTML while passing it on to the real setter, so the page still works, and the
 * spy has to be in place before the page is rendered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/testShell';
import type { BlocksDictionary, CountryRecord } from '../records';
import CountryScreen from './CountryScreen';

const chile: CountryRecord = {
  id: 20,
  title: 'Chile',
  countryName: 'Chile',
  countryCode: 'CL',
  sections: [
    { contentType: 'entry', contentBlocks: [201] },
    { contentType: 'health', contentBlocks: [202] },
  ],
};

/**
 * Neither block sets expanded, so both start closed. Each text contains 'Chile', the word the
 * recorded strings are filtered on.
 */
const chileBlocks: BlocksDictionary = {
  201: { id: 201, title: 'Innreise til Chile', text: '&lt;p&gt;Pass for Chile&lt;/p&gt;' },
  202: { id: 202, title: 'Helse i Chile', text: '&lt;p&gt;Vaksiner for Chile&lt;/p&gt;' },
};

// Puts the real setter back even when the test fails, so that later tests do not run through the
// spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the country page’s closed sections', () => {
  it('are parsed only once they are opened', async () => {
    const parsed: string[] = [];
    // Read before the spy replaces it; the mock needs the real setter, or no HTML would reach the
    // page.
    const innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML');
    vi.spyOn(Element.prototype, 'innerHTML', 'set').mockImplementation(function (
      this: Element,
      html: string,
    ) {
      parsed.push(html);
      innerHtml?.set?.call(this, html);
    });
    const shell = renderShell({
      path: '/country/20',
      screens: { CountryScreen },
      state: { countries: [chile], blocksDictionary: chileBlocks },
    });
    await waitFor(() => expect(shell.store.calls).toContain('checkContentFreshness'));
    // The filter leaves out strings that other elements may have set.
    expect(parsed.filter((html) => html.includes('Chile'))).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: /Helse i Chile/ }));

    expect(await screen.findByText('Vaksiner for Chile')).toBeInTheDocument();
    // One string, already unescaped: opening the health section has not parsed the entry section's
    // text.
    expect(parsed.filter((html) => html.includes('Chile'))).toEqual(['<p>Vaksiner for Chile</p>']);
  });
});
