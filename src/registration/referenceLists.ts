import type { AppContext } from '../core/appContext';
import { sliceStore } from '../core/slices';
import { createTravelServiceClient } from './travelService';

/**
 * Loads the trip form's destination countries and travel purposes, both at once. Each answer
 * replaces its list as it comes; a failed load leaves the list as it was and says so, as a trip
 * cannot be sent without either.
 */
export function loadReferenceLists(ctx: AppContext): void {
  const { travelAPI, userToken } = ctx.state.get();
  if (userToken === null || travelAPI === '') return;
  const registration = sliceStore(ctx.state, 'registration');
  const client = createTravelServiceClient({
    http: ctx.platform.http,
    sessionStorage: ctx.platform.sessionStorage,
    subscriptionKey: ctx.settings.travelSubscriptionKey,
    credentials: () => ({ travelAPI, userToken }),
    // Never called: neither list asks for a new login (the next refresh loads them again).
    reauthenticate: () => {},
  });
  registration.set({ formCountriesFailed: false, travelPurposesFailed: false });
  void client.getCountries().then((answer) => {
    registration.set(
      answer.ok
        ? { formCountries: answer.value, formCountriesFailed: false }
        : { formCountriesFailed: true },
    );
  });
  void client.getPurposes().then((answer) => {
    registration.set(
      answer.ok
        ? { travelPurposes: answer.value, travelPurposesFailed: false }
        : { travelPurposesFailed: true },
    );
  });
}
