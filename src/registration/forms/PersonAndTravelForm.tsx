/*
 * Puts the personal fields and the first trip under one form state, so a single submit hands both
 * to one handler. A kept draft, or else an empty form, feeds the holder; its register and errors
 * go to the personal part, and the trip part gets the form fields along with the submit handler.
 */
import type { AppState } from '../../core/appState';
import { useAppState } from '../../core/AppStateProvider';
import type { PageScroll } from '../../core/navigation/types';
import { useRestoredDraft } from './drafts';
import { PersonalInfoForm } from './PersonalInfoForm';
import { TravelForm } from './TravelForm';
import { emptyTravelForm, formFieldsOf, useTravelFormState } from './TravelFormState';

const selectPurposes = (state: AppState) => state.travelPurposes;

/** The first registration: the person and the first trip in one form. */
export function PersonAndTravelForm({
  phone,
  contentElement,
}: {
  phone: string;
  contentElement: PageScroll;
}) {
  const travelPurposes = useAppState(selectPurposes);
  const draft = useRestoredDraft(['firstRegistration']);
  // The holder is told whether the values came from a draft; a null draft means fresh ones.
  const holder = useTravelFormState(draft?.values ?? emptyTravelForm(travelPurposes), {
    restored: draft !== null,
  });
  return (
    <div className="person-and-travel">
      <h2>Personopplysninger</h2>
      <PersonalInfoForm register={holder.register} errors={holder.errors} phone={phone} />
      <h2>Reiseopplysninger</h2>
      <TravelForm
        onSubmit={holder.onSubmitPersonAndTravelHandler}
        {...formFieldsOf(holder)}
        showLoader={holder.showLoader}
        showError={holder.showError}
        errorMessage={holder.errorMessage}
        contentElement={contentElement}
      />
    </div>
  );
}
