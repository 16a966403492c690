import { useLayoutEffect, useState, type BaseSyntheticEvent } from 'react';
import {
  useForm,
  useWatch,
  type FieldErrors,
  type UseFormGetValues,
  type UseFormRegister,
  type UseFormSetValue,
} from 'react-hook-form';
import { useAppStore } from '../../core/AppStateProvider';
import { toServiceDate } from './dates';
import { formDraftsOf, type DraftPlace } from './drafts';
import { sendPerson, sendTrip, verifyAgain, type SendResult } from '../verification/flows';
import { useInFlight } from './inFlight';
import {
  foreignNumberMessage,
  genericMessage,
  noMessage,
  overlapMessage,
  personNotSavedMessage,
  purposesMissingMessage,
  type ErrorMessage,
} from '../messages';
import { overlapsRegisteredTrip } from './overlap';
import { normalisePhoneNumber } from './phoneNumber';
import { useRegistrationPorts } from '../verification/ports';
import { usePersonDetailsQuery, type PersonDetailsQuery } from '../trips/queries';
import type { TripRequest } from '../travelService';
import type { Travel, TravelPurpose } from '../types';

/** The values of a trip form; person forms add the names, a registered trip its id. */
export interface TravelFormValues {
  id?: string | number;
  firstName: string;
  lastName: string;
  countryCode: string;
  dateStart: string;
  dateEnd: string;
  purpose: string;
}

export type SubmitHandler = (event?: BaseSyntheticEvent) => Promise<void>;

export interface TravelFormState {
  register: UseFormRegister<TravelFormValues>;
  errors: FieldErrors<TravelFormValues>;
  getValues: UseFormGetValues<TravelFormValues>;
  setValue: UseFormSetValue<TravelFormValues>;
  onSubmitTravelHandler: SubmitHandler;
  onSubmitPersonHandler: SubmitHandler;
  onSubmitPersonAndTravelHandler: SubmitHandler;
  cleanForm: () => void;
  resetErrorMessage: () => void;
  showLoader: boolean;
  /** True while the personal details are being sent. */
  sendingPerson: boolean;
  showError: boolean;
  errorMessage: ErrorMessage;
  /** True when the personal details were not saved; the trip's block is `showError`. */
  personError: boolean;
  /** The holder's own person request, whose record fills in the names. */
  personQuery: PersonDetailsQuery;
}

export interface TravelFormOptions {
  /** Where the input of a trip refused for an ended session is kept. */
  tripPlace?: DraftPlace;
  /** The initial values are input kept from before a new verification: names stay as typed. */
  restored?: boolean;
  /**
   * The registered trips a trip of this form must not overlap, from the screen's one trip
   * request; none on a first registration, which is not checked.
   */
  registeredTrips?: Travel[];
}

/** What a form of the holder needs to draw its fields. */
export function formFieldsOf(holder: TravelFormState) {
  const { register, errors, getValues, setValue } = holder;
  return { register, errors, getValues, setValue };
}

/** The text of the first purpose whose id is not 0, or "". */
export function defaultPurpose(purposes: ReadonlyArray<{ id: unknown }> | undefined): string {
  const first = (purposes ?? []).find(
    (p) => p.id !== 0 && p.id !== '0' && p.id !== undefined && p.id !== null,
  );
  return first === undefined ? '' : String(first.id);
}

export function emptyTravelForm(travelPurposes: TravelPurpose[]): TravelFormValues {
  return {
    firstName: '',
    lastName: '',
    countryCode: '',
    dateStart: '',
    dateEnd: '',
    purpose: defaultPurpose(travelPurposes),
  };
}

const hasId = (id: unknown): id is string | number =>
  id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';

/**
 * The request for a submitted trip; null when a date is not a calendar date or no purpose is
 * chosen (the purposes may have failed to load), so nothing is sent without one.
 */
export function toTripRequest(values: TravelFormValues): TripRequest | null {
  const dateStart = toServiceDate(values.dateStart);
  const dateEnd = toServiceDate(values.dateEnd);
  const purpose = /^[0-9]+$/.test(values.purpose) ? Number.parseInt(values.purpose, 10) : null;
  if (dateStart === null || dateEnd === null || purpose === null) return null;
  const trip = {
    countryCode: values.countryCode,
    purpose,
    dateStart,
    dateEnd,
  };
  return hasId(values.id) ? { id: values.id, ...trip } : trip;
}

const tripFields = ['dateEnd', 'dateStart', 'countryCode', 'purpose'] as const;

const namesOf = (values: TravelFormValues) => ({
  firstName: values.firstName,
  lastName: values.lastName,
});

export function useTravelFormState(
  initialValues: TravelFormValues,
  options: TravelFormOptions = {},
): TravelFormState {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const drafts = formDraftsOf(store);
  const [initial] = useState(initialValues);
  const form = useForm<TravelFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: initial,
  });
  const { setValue } = form;
  // Redraws the owner when the destination changes, so its chooser sees a cleaned form.
  useWatch({ control: form.control, name: 'countryCode' });
  const personQuery = usePersonDetailsQuery();
  const { person } = personQuery;
  const inFlight = useInFlight();
  const [showLoader, setShowLoader] = useState(false);
  const [sendingPerson, setSendingPerson] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorMessage, setErrorMessage] = useState<ErrorMessage>(noMessage);
  const [personError, setPersonError] = useState(false);

  const [keepTypedNames] = useState(options.restored === true);
  // Before the paint that first shows the name fields, so they never show empty first.
  useLayoutEffect(() => {
    if (person === null || keepTypedNames) return;
    setValue('firstName', person.firstName);
    setValue('lastName', person.lastName);
  }, [person, setValue, keepTypedNames]);

  const resetErrorMessage = () => {
    setShowError(false);
    setErrorMessage(noMessage);
  };
  // A form cleaned for a fresh trip starts as a new one does: the default purpose chosen, no
  // messages left from the last try.
  const cleanForm = () => {
    const purpose = defaultPurpose(store.getState().travelPurposes);
    for (const field of tripFields) setValue(field, field === 'purpose' ? purpose : '');
    form.clearErrors([...tripFields]);
  };
  const fail = (message: ErrorMessage) => {
    setErrorMessage(message);
    setShowError(true);
  };
  // The input stays in the form until the save has succeeded; after an ended session it waits
  // in memory for the form to be drawn again.
  const keepForNewVerification = (place: DraftPlace | undefined, values: TravelFormValues) => {
    if (place !== undefined) drafts.keep(place, values);
    verifyAgain(ports);
  };
  const tripFailed = (result: Exclude<SendResult, 'sent' | 'sessionEnded'>) => {
    // The service texts only numbers it knows; a Norwegian user's 400 is about the trip.
    const foreign = person !== null && normalisePhoneNumber(person.phone).kind === 'foreign';
    fail(
      result === 'foreignNumber' && foreign ? foreignNumberMessage(store.settings) : genericMessage,
    );
  };
  const missingPurposeOrDate = (values: TravelFormValues) =>
    fail(/^[0-9]+$/.test(values.purpose) ? genericMessage : purposesMissingMessage);

  const sendTravel = async (values: TravelFormValues) => {
    const trip = toTripRequest(values);
    if (trip === null) {
      missingPurposeOrDate(values);
      return;
    }
    setShowLoader(true);
    const result = await sendTrip(ports, trip);
    setShowLoader(false);
    switch (result) {
      case 'sent':
        if (options.tripPlace !== undefined) drafts.drop(options.tripPlace);
        return;
      case 'sessionEnded':
        keepForNewVerification(options.tripPlace, values);
        return;
      case 'foreignNumber':
      case 'failed':
        tripFailed(result);
        return;
    }
  };

  const onSubmitTravelHandler = inFlight.guard(
    form.handleSubmit((values) => {
      resetErrorMessage();
      if (overlapsRegisteredTrip(initial, values, options.registeredTrips ?? [])) {
        fail(overlapMessage);
        return;
      }
      return sendTravel(values);
    }, resetErrorMessage),
  );

  const onSubmitPersonHandler = inFlight.guard(
    form.handleSubmit(async (values) => {
      setPersonError(false);
      setSendingPerson(true);
      const result = await sendPerson(ports, namesOf(values), { showReceipt: true });
      setSendingPerson(false);
      if (result === 'sent') drafts.drop('personalDetails');
      else if (result === 'sessionEnded') keepForNewVerification('personalDetails', values);
      else setPersonError(true);
    }),
  );

  // The person first, and the trip only once the person is saved: a trip sent without its
  // person would be registered again at the next try.
  const sendPersonAndTravel = async (values: TravelFormValues) => {
    const trip = toTripRequest(values);
    if (trip === null) {
      missingPurposeOrDate(values);
      return;
    }
    setShowLoader(true);
    const saved = await sendPerson(ports, namesOf(values), { showReceipt: false });
    if (saved !== 'sent') {
      setShowLoader(false);
      if (saved === 'sessionEnded') keepForNewVerification('firstRegistration', values);
      else fail(personNotSavedMessage);
      return;
    }
    const result = await sendTrip(ports, trip);
    setShowLoader(false);
    if (result === 'sent') drafts.drop('firstRegistration');
    else if (result === 'sessionEnded') keepForNewVerification('firstRegistration', values);
    else fail(genericMessage);
  };

  const onSubmitPersonAndTravelHandler = inFlight.guard(
    form.handleSubmit((values) => {
      resetErrorMessage();
      return sendPersonAndTravel(values);
    }, resetErrorMessage),
  );

  return {
    register: form.register,
    errors: form.formState.errors,
    getValues: form.getValues,
    setValue,
    onSubmitTravelHandler,
    onSubmitPersonHandler,
    onSubmitPersonAndTravelHandler,
    cleanForm,
    resetErrorMessage,
    showLoader,
    sendingPerson,
    showError,
    errorMessage,
    personError,
    personQuery,
  };
}
