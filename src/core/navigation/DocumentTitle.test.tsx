/*
 * Checks how a page heading becomes the document's title, first as plain string cases and then in
 * a rendered shell, where a push and a step back change the page on top and the title has to
 * follow.
 */
import { act, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/testShell';
import { DocumentTitle, documentTitleFor, PageContent, useViewDidEnter } from '.';

describe('documentTitleFor', () => {
  // In the second case the line break and the run of spaces collapse to one space and the ends are
  // trimmed; the last heading gets no suffix because it already contains the app's name.
  it.each([
    ['Sverige', 'Sverige – Tovelin'],
    ['  Velg\n  land ', 'Velg land – Tovelin'],
    ['', 'Tovelin'],
    ['Innstillinger for Tovelin', 'Innstillinger for Tovelin'],
  ])('names the page headed %j as %j', (heading, title) => {
    expect(documentTitleFor(heading)).toBe(title);
  });
});

describe('DocumentTitle', () => {
  const heading = (text: string) =>
    function Screen() {
      return (
        <PageContent>
          <h1>{text}</h1>
        </PageContent>
      );
    };

  // Like a country page: the heading comes once the content is there.
  function LateCountry() {
    const [name, setName] = useState<string | null>(null);
    // The zero timeout sets the heading in a later task than the push, so the title first falls
    // back to the bare app name.
    useViewDidEnter(() => setTimeout(() => setName('Sverige'), 0));
    return <PageContent>{name !== null && <h1>{name}</h1>}</PageContent>;
  }

  it('follows the heading of the page on top, also when it arrives late and after going back', async () => {
    const { navigation } = renderShell({
      path: '/select-country',
      screens: { SelectCountryScreen: heading('Velg land'), CountryScreen: LateCountry },
      extra: <DocumentTitle />,
    });
    expect(document.title).toBe('Velg land – Tovelin');

    act(() => navigation.navigator.push('/country/17'));
    expect(document.title).toBe('Tovelin');
    await waitFor(() => expect(document.title).toBe('Sverige – Tovelin'));

    act(() => navigation.navigator.back());
    expect(document.title).toBe('Velg land – Tovelin');
  });
});
