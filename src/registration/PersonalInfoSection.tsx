import { useState } from 'react';
import { Expander } from '../content';
import type { AppState } from '../core/appState';
import { useAppState } from '../core/AppStateProvider';
import type { PageScroll } from '../core/navigation/types';
import { ForwardIcon } from './icons';
import { Loader } from './Loader';
import { PersonalInfoForm } from './PersonalInfoForm';
import { RegisteredTravelsList } from './RegisteredTravelsList';
import { TravelForm } from './TravelForm';
import { emptyTravelForm, formFieldsOf, useTravelFormState } from './TravelFormState';

const selectPurposes = (state: AppState) => state.travelPurposes;

/** The personal details, the registered trips and the panel for one more trip, on one form. */
export function PersonalInfoSection({ contentElement }: { contentElement: PageScroll }) {
  const travelPurposes = useAppState(selectPurposes);
  const holder = useTravelFormState(emptyTravelForm(travelPurposes));
  const [panelOpen, setPanelOpen] = useState(false);
  // A reload draws the list anew, with every section closed, however fast the answer comes.
  const [listDrawing, setListDrawing] = useState(0);
  const reloadTravels = () => {
    setListDrawing((drawing) => drawing + 1);
    holder.getTravels();
  };

  if (holder.showTravelsLoader) return null;
  return (
    <div className="personal-info-section">
      <Expander header="Personopplysninger">
        <form noValidate onSubmit={holder.onSubmitPersonHandler}>
          <PersonalInfoForm register={holder.register} errors={holder.errors} />
          <div className="button-group">
            <button type="submit" className="button button--primary">
              Oppdater
              <Loader cssClass="buttonLoader" isVisible={holder.showLoader} />
            </button>
          </div>
        </form>
      </Expander>
      <RegisteredTravelsList
        key={listDrawing}
        travels={holder.travels}
        getTravels={reloadTravels}
        contentElement={contentElement}
      />
      {panelOpen ? (
        <Expander header="Ny reise" isExpanded>
          <TravelForm
            onSubmit={holder.onSubmitTravelHandler}
            onDelete={() => {
              holder.cleanForm();
              setPanelOpen(false);
            }}
            onDeleteText="Avbryt"
            {...formFieldsOf(holder)}
            showLoader={holder.showLoader}
            showError={holder.showError}
            errorMessage={holder.errorMessage}
            contentElement={contentElement}
          />
        </Expander>
      ) : (
        <div className="button-group registration__actions">
          <button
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
