import { useEffect, useState } from 'react';
import { Expander } from '../../core/ui/Expander';
import type { AppState } from '../../core/appState';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { PageScroll } from '../../core/navigation/types';
import { toDisplayDate } from '../forms/dates';
import { formDraftsOf, tripDraftPlace } from '../forms/drafts';
import { pendingDeletionsOf } from '../pendingDeletion';
import { TravelItem } from './TravelItem';
import { travelCountryName } from './travels';
import type { Travel } from '../types';

const selectCountries = (state: AppState) => state.formCountries;

export interface RegisteredTravelsListProps {
  travels: Travel[];
  getTravels: () => void;
  contentElement: PageScroll;
  /** Told which trip, at which place in the list, is gone before the list reloads. */
  onTripDeleted?: (travel: Travel, index: number) => void;
}

export function RegisteredTravelsList({
  travels,
  getTravels,
  contentElement,
  onTripDeleted,
}: RegisteredTravelsListProps) {
  const formCountries = useAppState(selectCountries);
  const store = useAppStore();
  const drafts = formDraftsOf(store);
  const pending = pendingDeletionsOf(store);
  // A trip whose change or deletion waits from before a new verification opens with it.
  const [opened] = useState(() => {
    const deletion = pending.peek();
    const waits = (travel: Travel) =>
      drafts.peek(tripDraftPlace(travel.id)) !== null ||
      (deletion?.kind === 'trip' && String(deletion.id) === String(travel.id));
    return new Set(travels.filter(waits).map((t) => t.id));
  });
  // A deletion of a trip not in this list (another number was verified) has nothing to ask.
  useEffect(() => {
    const deletion = pending.peek();
    if (deletion?.kind !== 'trip') return;
    if (!travels.some((travel) => String(travel.id) === String(deletion.id))) pending.drop();
  }, [pending, travels]);
  return (
    <div className="registered-travels">
      {travels.map((travel, index) => (
        <Expander
          key={`${String(travel.id)}-${index}`}
          header={`${travelCountryName(travel, formCountries)} ${toDisplayDate(travel.dateStart)} - ${toDisplayDate(travel.dateEnd)}`}
          isExpanded={opened.has(travel.id) ? true : undefined}
        >
          <TravelItem
            travel={travel}
            travels={travels}
            // A trip asks for the list again only once it has been deleted.
            getTravels={() => {
              onTripDeleted?.(travel, index);
              getTravels();
            }}
            contentElement={contentElement}
          />
        </Expander>
      ))}
    </div>
  );
}
