import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { Expander } from '../../core/ui/Expander';
import type { AppState } from '../../core/appState';
import { useAppState } from '../../core/AppStateProvider';
import { useFocusPageHeading } from '../../core/navigation';
import type { PageScroll } from '../../core/navigation/types';
import { useRestoredDraft } from './drafts';
import { ErrorNotice } from '../ErrorNotice';
import { ForwardIcon } from '../icons';
import { Loader } from '../Loader';
import {
  genericMessage,
  personBlockedByNewTripText,
  personNotLoadedMessage,
  travelsNotLoadedMessage,
} from '../messages';
import { PersonalInfoForm } from './PersonalInfoForm';
import { RegisteredTravelsList } from '../trips/RegisteredTravelsList';
import type { TravelsQuery } from '../trips/queries';
import { RetryNotice } from '../RetryNotice';
import { TravelForm } from './TravelForm';
import { emptyTravelForm, formFieldsOf, useTravelFormState } from './TravelFormState';
import type { Travel } from '../types';

const selectPurposes = (state: AppState) => state.travelPurposes;

export interface PersonalInfoSectionProps {
  /** The screen's trip request, which its loader waits for too. */
  trips: TravelsQuery;
  contentElement: PageScroll;
}

/** The personal details, the registered trips and the panel for one more trip, on one form. */
export function PersonalInfoSection({ trips, contentElement }: PersonalInfoSectionProps) {
  const travelPurposes = useAppState(selectPurposes);
  // A trip refused on the first registration is the new trip here once the person is known.
  const draft = useRestoredDraft(['newTrip', 'firstRegistration', 'personalDetails']);
  const holder = useTravelFormState(draft?.values ?? emptyTravelForm(travelPurposes), {
    tripPlace: 'newTrip',
    restored: draft !== null,
    registeredTrips: trips.travels,
  });
  const [panelOpen, setPanelOpen] = useState(draft !== null && draft.place !== 'personalDetails');
  const [personOpen] = useState(draft?.place === 'personalDetails' ? true : undefined);
  // A reload draws the list anew, with every section closed, however fast the answer comes.
  const [listDrawing, setListDrawing] = useState(0);
  const reloadTravels = () => {
    setListDrawing((drawing) => drawing + 1);
    trips.getTravels();
  };
  const { personQuery } = holder;

  // The names share one form with an open new trip, whose empty fields then stop "Oppdater".
  // The form would move focus to the trip's first field, which reads as "nothing happened", so
  // the section says why next to the button and moves focus there, after the form has moved it.
  const newTripPanel = useRef<HTMLDivElement>(null);
  const blockedNotice = useRef<HTMLParagraphElement>(null);
  const [blockedByNewTrip, setBlockedByNewTrip] = useState(false);
  const updatePerson = async (event: FormEvent) => {
    setBlockedByNewTrip(false);
    await holder.onSubmitPersonHandler(event);
    window.setTimeout(() => {
      const tripInError = newTripPanel.current?.querySelector('[aria-invalid="true"]');
      const namesInError = section.current
        ?.querySelector('.personal-info-section__person')
        ?.querySelector('[aria-invalid="true"]');
      if (tripInError == null || namesInError != null) return;
      setBlockedByNewTrip(true);
    });
  };
  useLayoutEffect(() => {
    if (blockedByNewTrip) blockedNotice.current?.focus();
  }, [blockedByNewTrip]);

  // After a deletion focus goes to the trip that took the deleted one's place (or the one before
  // it), else to "Ny reise", so keyboard and screen-reader users stay in the list.
  const section = useRef<HTMLDivElement>(null);
  const newTripButton = useRef<HTMLButtonElement>(null);
  const deleted = useRef<{ id: Travel['id']; index: number } | null>(null);
  const focusPageHeading = useFocusPageHeading();
  useLayoutEffect(() => {
    const gone = deleted.current;
    if (gone === null || trips.showTravelsLoader) return;
    if (trips.travels.some((travel) => travel.id === gone.id)) return;
    deleted.current = null;
    const headers = section.current?.querySelectorAll<HTMLElement>(
      '.registered-travels .expander-button',
    );
    const trip = headers?.[Math.min(gone.index, headers.length - 1)];
    const target = trip ?? newTripButton.current;
    if (target == null) focusPageHeading();
    else target.focus({ preventScroll: true });
  }, [trips.travels, trips.showTravelsLoader, focusPageHeading]);

  if (trips.showTravelsLoader) {
    return (
      <div className="registration__loader">
        <Loader isVisible />
      </div>
    );
  }
  return (
    <div ref={section} className="personal-info-section">
      <Expander header="Personopplysninger" isExpanded={personOpen}>
        {personQuery.loading && (
          <div className="registration__loader">
            <Loader isVisible />
          </div>
        )}
        {personQuery.failed && (
          <RetryNotice message={personNotLoadedMessage} onRetry={personQuery.retry} />
        )}
        {/* Names are changed only once the stored ones are there to change. */}
        {!personQuery.loading && !personQuery.failed && (
          <form
            className="personal-info-section__person"
            noValidate
            onSubmit={(event) => void updatePerson(event)}
          >
            <PersonalInfoForm register={holder.register} errors={holder.errors} />
            {holder.personError && <ErrorNotice message={genericMessage} />}
            {blockedByNewTrip && panelOpen && (
              <p ref={blockedNotice} className="errorText" tabIndex={-1}>
                {personBlockedByNewTripText}
              </p>
            )}
            <div className="button-group">
              <button type="submit" className="button button--primary">
                Oppdater
                <Loader
                  cssClass="buttonLoader"
                  isVisible={holder.showLoader || holder.sendingPerson}
                />
              </button>
            </div>
          </form>
        )}
      </Expander>
      {trips.travelsFailed ? (
        <RetryNotice message={travelsNotLoadedMessage} onRetry={reloadTravels} />
      ) : (
        <RegisteredTravelsList
          key={listDrawing}
          travels={trips.travels}
          getTravels={reloadTravels}
          contentElement={contentElement}
          onTripDeleted={(travel, index) => {
            deleted.current = { id: travel.id, index };
          }}
        />
      )}
      {panelOpen ? (
        <Expander header="Ny reise" isExpanded>
          <div ref={newTripPanel}>
            <TravelForm
              onSubmit={holder.onSubmitTravelHandler}
              onDelete={() => {
                holder.cleanForm();
                setPanelOpen(false);
                setBlockedByNewTrip(false);
              }}
              onDeleteText="Avbryt"
              {...formFieldsOf(holder)}
              showLoader={holder.showLoader}
              showError={holder.showError}
              errorMessage={holder.errorMessage}
              contentElement={contentElement}
            />
          </div>
        </Expander>
      ) : (
        <div className="button-group registration__actions">
          <button
            ref={newTripButton}
            type="button"
            className="button button--primary"
            onClick={() => setPanelOpen(true)}
          >
            Ny reise
            <ForwardIcon />
          </button>
        </div>
      )}
    </div>
  );
}
