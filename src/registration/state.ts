import type { FormCountry, TravelPurpose } from './types';

/** The travel registration service's address and login, and its reference lists. */
export interface RegistrationState {
  userToken: string | null;
  travelAPI: string;
  travelPurposes: TravelPurpose[];
  formCountries: FormCountry[];
}

export function initialRegistrationState(): RegistrationState {
  return { userToken: null, travelAPI: '', travelPurposes: [], formCountries: [] };
}

declare module '../core/appState' {
  interface AppState extends RegistrationState {}
}
