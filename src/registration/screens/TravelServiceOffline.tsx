/*
 * Tells the user that the registration cannot be reached and offers a retry. It keeps no state and
 * does no checking of its own: the caller decides when to show it and what onRetry restarts.
 */
import { PageContent } from '../../core/navigation';
import { PageHeader } from '../../core/ui/PageHeader';
import { HOME_PATH } from '../../core/routes';

/** In place of the registration while the travel service cannot be reached. */
export function TravelServiceOffline({ onRetry }: { onRetry: () => void }) {
  // Only the text is inside the status region, which assistive technology announces; the button
  // stays outside it.
  return (
    <>
      <PageHeader pageTitle="Reiseregistrering" backButton={HOME_PATH} />
      <PageContent className="verification">
        <div role="status">
          <h1>Ingen forbindelse</h1>
          <p>
            Vi får ikke kontakt med reiseregistreringen akkurat nå. Sjekk at du er koblet til
            internett, og prøv igjen.
          </p>
        </div>
        <div className="button-group">
          <button type="button" className="button button--primary" onClick={onRetry}>
            Prøv igjen
          </button>
        </div>
      </PageContent>
    </>
  );
}
