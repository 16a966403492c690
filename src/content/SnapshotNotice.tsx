import { useAppState } from '../core/AppStateProvider';
import type { AppState } from '../core/appState';
import { formatContentDate } from './records';
import './SnapshotNotice.css';

const selectSnapshotMadeAt = (state: AppState) => state.snapshotMadeAt;

/** Says how old the content is while it is the copy bundled with the app, not yet downloaded. */
export function SnapshotNotice() {
  const date = formatContentDate(useAppState(selectSnapshotMadeAt));
  if (date === undefined) return null;
  return (
    <p className="snapshot-notice">
      Reiseinformasjonen er fra {date}. Vi henter den nyeste informasjonen så snart du er på nett.
    </p>
  );
}
