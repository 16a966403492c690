/*
 * Renders the notice over a test store and checks its text for a readable date, for an unreadable
 * one, and that it vanishes once the date is null. The store is returned with the view so that a
 * test can change the state after the first draw.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../core/AppStateProvider';
import { createFakePlatform } from '../platform/fake';
import { createTestAppStore } from '../testing/testAppStore';
import { SnapshotNotice } from './SnapshotNotice';

function renderNotice(snapshotMadeAt: string | null) {
  const store = createTestAppStore(createFakePlatform().platform, { snapshotMadeAt });
  const view = render(
    <AppStateProvider store={store}>
      <SnapshotNotice />
    </AppStateProvider>,
  );
  return { store, view };
}

describe('SnapshotNotice', () => {
  it('says when the bundled content was made, and goes once a download has replaced it', () => {
    const { store, view } = renderNotice('2026-01-12T10:00:00.000Z');
    expect(
      screen.getByText(
        'Reiseinformasjonen er fra 12.1.2026. Vi henter den nyeste informasjonen så snart du er på nett.',
      ),
    ).toBeInTheDocument();

    // Without act the container could be checked before React has applied the state change.
    act(() => store.setState({ snapshotMadeAt: null }));
    expect(view.container).toBeEmptyDOMElement();
  });

  it('still says the content may be old when its date cannot be read', () => {
    // Not null, so the notice is drawn, but no date can be made of it.
    renderNotice('unknown');
    expect(
      screen.getByText(
        'Reiseinformasjonen kan være utdatert. Vi henter den nyeste informasjonen så snart du er på nett.',
      ),
    ).toBeInTheDocument();
  });
});
