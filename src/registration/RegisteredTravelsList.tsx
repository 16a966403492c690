import { Expander } from '../content';
import type { AppState } from '../core/appState';
import { useAppState } from '../core/AppStateProvider';
import type { PageScroll } from '../core/navigation/types';
import { toDisplayDate } from './dates';
import { TravelItem } from './TravelItem';
import { travelCountryName } from './travels';
import type { Travel } from './types';

const selectCountries = (state: AppState) => state.formCountries;

export interface RegisteredTravelsListProps {
  travels: Travel[];
  getTravels: () => void;
  contentElement: PageScroll;
}

export function RegisteredTravelsList({
  travels,
  getTravels,
  contentElement,
}: RegisteredTravelsListProps) {
  const formCountries = useAppState(selectCountries);
  return (
    <div className="registered-travels">
      {travels.map((travel, index) => (
        <Expander
          key={`${String(travel.id)}-${index}`}
          header={`${travelCountryName(travel, formCountries)} ${toDisplayDate(travel.dateStart)} - ${toDisplayDate(travel.dateEnd)}`}
        >
          <TravelItem travel={travel} getTravels={getTravels} contentElement={contentElement} />
        </Expander>
      ))}
    </div>
  );
}
