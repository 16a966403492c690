import type { FormCountry, TravelPurpose } from './types';

/** The travel registration service's address and login, and its reference lists. */
export interface RegistrationState {
  userToken: string | null;
  travelAPI: string;
  travelPurposes: TravelPurpose[];
  formCountries: FormCountry[];
  /** True when the latest load of the purposes failed: the trip form cannot be sent without. */
  travelPurposesFailed: boolean;
}

export interface RegistrationOperations {
  /** Loads the destination countries and the travel purposes again, as after a new login. */
  reloadReferenceLists(): void;
}

export function initialRegistrationState(): RegistrationState {
  return {
    userToken: null,
    travelAPI: '',
    travelPurposes: [],
    formCountries: [],
    travelPurposesFailed: false,
  };
}

declare module '../core/appState' {
  interface AppState extends RegistrationState {}
  interface AppOperations extends RegistrationOperations {}
}
