import type { FormCountry, TravelPurpose } from './types';

/** The travel registration service's reference lists. */
export interface RegistrationState {
  travelPurposes: TravelPurpose[];
  formCountries: FormCountry[];
  /** True when the latest load of the purposes failed: the trip form cannot be sent without. */
  travelPurposesFailed: boolean;
  /** True when the latest load of the destinations failed: no destination can be chosen. */
  formCountriesFailed: boolean;
}

export interface RegistrationOperations {
  /** Loads the destination countries and the travel purposes again, as after a new login. */
  reloadReferenceLists(): void;
  /** A user's retry: discovery or the travel login, whichever is missing. */
  retryTravelConnection(): void;
}

export function initialRegistrationState(): RegistrationState {
  return {
    travelPurposes: [],
    formCountries: [],
    travelPurposesFailed: false,
    formCountriesFailed: false,
  };
}

declare module '../core/appState' {
  interface AppState extends RegistrationState {}
  interface AppOperations extends RegistrationOperations {}
  interface AppSlices {
    registration: RegistrationState;
  }
}
