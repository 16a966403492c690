import { useEffect, useState, type BaseSyntheticEvent } from 'react';
import {
  useForm,
  useWatch,
  type FieldErrors,
  type UseFormGetValues,
  type UseFormRegister,
  type UseFormSetValue,
} from 'react-hook-form';
import { useAppStore } from '../core/AppStateProvider';
import { toServiceDate } from './dates';
import { sendPerson, sendTrip } from './flows';
import {
  foreignNumberMessage,
  genericMessage,
  noMessage,
  overlapMessage,
  type ErrorMessage,
} from './messages';
import { overlapsRegisteredTrip } from './overlap';
import { useRegistrationPorts } from './ports';
import { usePersonDetailsQuery, useTravelsQuery } from './queries';
import type { TripRequest } from './travelService';
import type { Travel, TravelPurpose } from './types';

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
  showError: boolean;
  errorMessage: ErrorMessage;
  travels: Travel[];
  getTravels: () => void;
  showTravelsLoader: boolean;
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

/** The request for a submitted trip; null when a date is not a calendar date. */
export function toTripRequest(values: TravelFormValues): TripRequest | null {
  const dateStart = toServiceDate(values.dateStart);
  const dateEnd = toServiceDate(values.dateEnd);
  if (dateStart === null || dateEnd === null) return null;
  const trip = {
    countryCode: values.countryCode,
    purpose: Number.parseInt(values.purpose, 10),
    dateStart,
    dateEnd,
  };
  return hasId(values.id) ? { id: values.id, ...trip } : trip;
}

const tripFields = ['dateEnd', 'dateStart', 'countryCode', 'purpose'] as const;

export function useTravelFormState(initialValues: TravelFormValues): TravelFormState {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const [initial] = useState(initialValues);
  const form = useForm<TravelFormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    defaultValues: initial,
  });
  const { setValue } = form;
  // Redraws the owner when the destination changes, so its chooser sees a cleaned form.
  useWatch({ control: form.control, name: 'countryCode' });
  const person = usePersonDetailsQuery();
  const { travels, getTravels, showTravelsLoader } = useTravelsQuery();
  const [showLoader, setShowLoader] = useState(false);
  const [showError, setShowError] = useState(false);
  const [errorMessage, setErrorMessage] = useState<ErrorMessage>(noMessage);

  useEffect(() => {
    if (person === null) return;
    setValue('firstName', person.firstName);
    setValue('lastName', person.lastName);
  }, [person, setValue]);

  const resetErrorMessage = () => {
    setShowError(false);
    setErrorMessage(noMessage);
  };
  const cleanForm = () => {
    for (const field of tripFields) setValue(field, '');
  };
  const fail = (message: ErrorMessage) => {
    setErrorMessage(message);
    setShowError(true);
  };

  const sendTravel = async (values: TravelFormValues) => {
    const trip = toTripRequest(values);
    if (trip === null) {
      fail(genericMessage);
      return;
    }
    setShowLoader(true);
    const result = await sendTrip(ports, trip);
    setShowLoader(false);
    switch (result) {
      case 'sent':
        return;
      case 'foreignNumber':
        fail(foreignNumberMessage(store.settings));
        return;
      case 'failed':
        fail(genericMessage);
        return;
    }
  };
  const namesOf = (values: TravelFormValues) => ({
    firstName: values.firstName,
    lastName: values.lastName,
  });

  const onSubmitTravelHandler = form.handleSubmit((values) => {
    resetErrorMessage();
    if (overlapsRegisteredTrip(initial, values, travels)) {
      fail(overlapMessage);
      return;
    }
    cleanForm();
    void sendTravel(values);
  }, resetErrorMessage);

  const onSubmitPersonHandler = form.handleSubmit((values) => {
    void sendPerson(ports, namesOf(values), { showReceipt: true });
  });

  const onSubmitPersonAndTravelHandler = form.handleSubmit((values) => {
    void sendPerson(ports, namesOf(values), { showReceipt: false });
    cleanForm();
    void sendTravel(values);
  }, resetErrorMessage);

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
    showError,
    errorMessage,
    travels,
    getTravels,
    showTravelsLoader,
  };
}
