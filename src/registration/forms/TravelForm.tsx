/*
 * Draws the trip form and brings its first field in error into view. Values, field registration
 * and submitting come in through the props, while the countries and purposes are read from the app
 * store. After a render with errors, an effect hands them to scrollToFirstError together with the
 * form element and the scroller. A list that failed to load and is still empty puts a retry notice
 * above the fields.
 */
import { useEffect, useId, useRef } from 'react';
import type {
  FieldErrors,
  UseFormGetValues,
  UseFormRegister,
  UseFormSetValue,
} from 'react-hook-form';
import type { AppState } from '../../core/appState';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import type { PageScroll } from '../../core/navigation/types';
import { CountryAutocomplete } from './CountryAutocomplete';
import { ErrorNotice } from '../ErrorNotice';
import { dateEndOnOrAfterStart } from './fields';
import { errorTypeOfField, FieldMessage, FormField } from './FormField';
import { ForwardIcon } from '../icons';
import { Loader } from '../Loader';
import {
  countriesMissingMessage,
  purposesMissingMessage,
  referenceListsMissingMessage,
  type ErrorMessage,
} from '../messages';
import { RetryNotice } from '../RetryNotice';
import type { SubmitHandler, TravelFormValues } from './TravelFormState';
import './TravelForm.css';

export interface TravelFormProps {
  onSubmit: SubmitHandler;
  /**
   * With onDelete alone the form updates a registered trip and offers to delete it. With
   * onDeleteText as well, the submit button reads as a new registration and the second button
   * carries that text. Without onDelete there is no second button.
   */
  onDelete?: () => void;
  onDeleteText?: string;
  getValues: UseFormGetValues<TravelFormValues>;
  register: UseFormRegister<TravelFormValues>;
  errors: FieldErrors<TravelFormValues>;
  showLoader: boolean;
  showError: boolean;
  errorMessage?: ErrorMessage;
  setValue: UseFormSetValue<TravelFormValues>;
  contentElement: PageScroll;
}

/**
 * Kept at module level so that each selector is the same function on every render.
 */
const selectPurposes = (state: AppState) => state.travelPurposes;
const selectCountries = (state: AppState) => state.formCountries;
const selectPurposesFailed = (state: AppState) => state.travelPurposesFailed;
const selectCountriesFailed = (state: AppState) => state.formCountriesFailed;

/** What the form says when a list it needs did not load; null when both are there. */
function missingListsMessage(countries: boolean, purposes: boolean): ErrorMessage | null {
  // Tested first, since the single checks below would name only one of two missing lists.
  if (countries && purposes) return referenceListsMissingMessage;
  if (countries) return countriesMissingMessage;
  return purposes ? purposesMissingMessage : null;
}

/**
 * The container of the form's first field in error, in page order. The name fields of a form can
 * stand outside this form element (a first registration), so the errors' own inputs count too;
 * radios and the destination box are found inside the form.
 */
function firstFieldInError(
  errors: FieldErrors<TravelFormValues>,
  form: HTMLFormElement | null,
): Element | null {
  const inputs: Element[] = [];
  for (const error of Object.values(errors)) {
    // A field registered without an element has a plain object here, such as { name: 'countryCode'
    // }, so the ref stays unknown until the instanceof check.
    const ref: unknown = error !== undefined && 'ref' in error ? error.ref : undefined;
    // An input that has left the document has no place in the page order and nothing to scroll to,
    // so it is dropped.
    if (ref instanceof Element && ref.isConnected) inputs.push(ref);
  }
  // querySelector returns the first match in document order, so one lookup is enough for the whole
  // form. It may find an input already in the list, which does no harm because both lead to the
  // same container.
  const marked = form?.querySelector('[aria-invalid="true"]');
  if (marked) inputs.push(marked);
  // The FOLLOWING bit is set when b comes after a, which puts a first. The order of the keys in
  // errors therefore does not matter.
  inputs.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  // Gives null when no input was found or the first one has no .form-field around it; the caller
  // then leaves the page where it is.
  return inputs[0]?.closest('.form-field') ?? null;
}

/** Brings the first field in error into view when the window does not show all of it. */
export function scrollToFirstError(
  errors: FieldErrors<TravelFormValues>,
  form: HTMLFormElement | null,
  contentElement: PageScroll,
) {
  const field = firstFieldInError(errors, form);
  if (field === null) return;
  const rect = field.getBoundingClientRect();
  // A field that is only partly visible counts as outside: with a top of 700 and a height of 80 it
  // ends at 780, too low for a window 768 high.
  const inside =
    rect.top >= 0 &&
    rect.left >= 0 &&
    rect.bottom <= window.innerHeight &&
    rect.right <= window.innerWidth;
  // rect.top is measured from the window, so scrollY is added to get a position in the page. A top
  // of 900 on a page scrolled by 100 gives 900 + 100 - 93 = 907, which leaves 93 pixels above the
  // field.
  if (!inside) contentElement.scrollByPoint(0, rect.top + window.scrollY - 93, 200);
}

export function TravelForm(props: TravelFormProps) {
  const {
    onSubmit,
    onDelete,
    onDeleteText,
    getValues,
    register,
    errors,
    showLoader,
    showError,
    errorMessage,
  } = props;
  const travelPurposes = useAppState(selectPurposes);
  const formCountries = useAppState(selectCountries);
  // A failure counts only while the list is empty, so entries that are already there stay in use
  // without a notice. The hook must stand to the left of &&: on the right it would be skipped for
  // a filled list, and React needs the same hooks on every render.
  const purposesFailed = useAppState(selectPurposesFailed) && travelPurposes.length === 0;
  const countriesFailed = useAppState(selectCountriesFailed) && formCountries.length === 0;
  const missingLists = missingListsMessage(countriesFailed, purposesFailed);
  const store = useAppStore();
  const form = useRef<HTMLFormElement>(null);
  // Generated ids keep the heading and message apart when several trip forms are on the page at
  // once.
  const purposeHeadingId = useId();
  const purposeMessageId = useId();
  const hasErrors = Object.keys(errors).length > 0;

  // Has no dependency list, so it runs after every render while errors remain, when the form ref
  // and the aria-invalid marks are already in the document. A field wholly in view causes no
  // further scrolling.
  useEffect(() => {
    if (hasErrors) scrollToFirstError(errors, form.current, props.contentElement);
  });

  const isUpdate = onDelete !== undefined && onDeleteText === undefined;
  // Looked up once for the whole group, since the radios share one field; the group points to the
  // message only while there is an error.
  const purposeError = errorTypeOfField(errors, 'purpose');

  return (
    <form ref={form} className="travel-form" noValidate onSubmit={onSubmit}>
      {/* Above the fields: nothing can be sent until the lists are there. */}
      {missingLists !== null && (
        <RetryNotice message={missingLists} onRetry={() => store.reloadReferenceLists()} />
      )}
      <CountryAutocomplete
        as="countryCode"
        register={register}
        errors={errors}
        options={formCountries}
        setValue={props.setValue}
        value={getValues('countryCode')}
        contentElement={props.contentElement}
      />
      <FormField as="dateStart" register={register} errors={errors} placeholder="Velg dato" />
      <FormField
        as="dateEnd"
        register={register}
        errors={errors}
        placeholder="Velg dato"
        validator={(dateEnd) => dateEndOnOrAfterStart(getValues('dateStart'), dateEnd)}
      />
      <div
        role="radiogroup"
        className="travel-form__purposes"
        aria-labelledby={purposeHeadingId}
        aria-describedby={purposeError === undefined ? undefined : purposeMessageId}
      >
        <h3 id={purposeHeadingId} className="travel-form__purpose-heading">
          Formål med reisen
        </h3>
        {travelPurposes.map((purpose) => (
          <FormField
            key={String(purpose.id)}
            as="purpose"
            register={register}
            errors={errors}
            value={String(purpose.id)}
            label={purpose.value}
          />
        ))}
        <FieldMessage id={purposeMessageId} field="purpose" type={purposeError} />
      </div>
      {showError && <ErrorNotice message={errorMessage ?? {}} />}
      <div className="button-group travel-form__buttons">
        <button type="submit" className="button button--primary">
          {isUpdate ? 'Oppdater' : 'Registrer ny reise'}
          <Loader cssClass="buttonLoader" isVisible={showLoader} />
          {onDeleteText !== undefined && !showLoader && <ForwardIcon />}
        </button>
        {onDelete !== undefined && (
          <button
            type="button"
            className={
              onDeleteText === undefined
                ? 'button button--outline button--outline-danger'
                : 'button button--outline'
            }
            onClick={onDelete}
          >
            {onDeleteText ?? 'Slett denne reisen'}
          </button>
        )}
      </div>
    </form>
  );
}
