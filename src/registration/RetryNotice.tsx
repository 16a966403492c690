import { ErrorNotice } from './ErrorNotice';
import type { ErrorMessage } from './messages';

/** What failed to load, and a way to load it again. */
export function RetryNotice({ message, onRetry }: { message: ErrorMessage; onRetry: () => void }) {
  return (
    <div className="retry-notice">
      <ErrorNotice message={message} />
      <div className="button-group">
        <button type="button" className="button button--outline" onClick={onRetry}>
          Prøv igjen
        </button>
      </div>
    </div>
  );
}
