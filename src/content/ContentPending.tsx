/*
 * Draws one of two notices, loading or failed with a retry button, from the count of running
 * content work and the flag that stored content has been read. Both values come through
 * useAppState, and the button hands the retry to the store.
 */
import { useAppState, useAppStore } from '../core/AppStateProvider';
import type { AppState } from '../core/appState';
import { PageNotice } from '../core/ui/PageNotice';
import { contentAvailability } from './contentWork';

const selectWorkRunning = (state: AppState) => state.contentWorkRunning;
const selectStoredContentRead = (state: AppState) => state.storedContentRead;

/** In place of a content page's body while nothing is shown: loading, or failed with a retry. */
export function ContentPending() {
  const store = useAppStore();
  const contentWorkRunning = useAppState(selectWorkRunning);
  const storedContentRead = useAppState(selectStoredContentRead);
  // Passing false rules out 'shown', so two outcomes remain: a count of 1 gives the loading
  // notice, a count of 0 falls through to the failure.
  if (contentAvailability(false, { contentWorkRunning }) === 'loading') {
    return (
      <PageNotice title="Henter reiseinformasjon" live>
        {storedContentRead
          ? 'Reiseinformasjonen lastes ned. Det kan ta litt tid første gang.'
          : 'Reiseinformasjonen lastes inn.'}
      </PageNotice>
    );
  }
  return (
    <PageNotice
      title="Fikk ikke hentet reiseinformasjonen"
      live
      action={
        <button
          type="button"
          className="button button--primary"
          onClick={() => store.retryContent()}
        >
          Prøv igjen
        </button>
      }
    >
      Sjekk at du er koblet til internett, og prøv igjen.
    </PageNotice>
  );
}
