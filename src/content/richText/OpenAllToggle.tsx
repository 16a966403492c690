/*
 * Draws a button whose label and chevron follow openAll; it keeps no state, so the caller must
 * flip the flag when onToggle runs.
 */
import { ChevronIcon } from '../../core/ui/icons';
import './OpenAllToggle.css';

export interface OpenAllToggleProps {
  openAll: boolean;
  onToggle: () => void;
}

export function OpenAllToggle({ openAll, onToggle }: OpenAllToggleProps) {
  return (
    <button type="button" className="button button--outline open-all-toggle" onClick={onToggle}>
      <ChevronIcon direction={openAll ? 'up' : 'down'} className="open-all-toggle-icon" />
      {(openAll ? 'Lukk' : 'Åpne') + ' alle'}
    </button>
  );
}
