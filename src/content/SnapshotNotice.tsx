import { useAppState } from '../core/AppStateProvider';
import type { AppState } from '../core/appState';
import { formatContentDate } from './records';
import './SnapshotNotice.css';

const selectSnapshotMadeAt = (state: AppState) => state.snapshotMadeAt;

/** Says how old the content is while it is the copy bundled with the app, not yet downloaded. */
export function SnapshotNotice() {
  const madeAt = useAppState(selectSnapshotMadeAt);
  if (madeAt === null) return null;
  // A snapshot whose date could not be read still says that the content is not the newest.
  const date = formatContentDate(madeAt);
  const age =
    date === undefined
      ? 'Reiseinformasjonen kan være utdatert.'
      : `Reiseinformasjonen er fra ${date}.`;
  return (
    <p className="snapshot-notice">
      {`${age} Vi henter den nyeste informasjonen så snart du er på nett.`}
    </p>
  );
}
