import type { AppContext } from '../core/appContext';
import { createTravelServiceClient } from './travelService';

/**
 * Loads the trip form's destination countries and travel purposes, both at once. Each answer
 * replaces its list as it comes; a failed load leaves the list as it was.
 */
export function loadReferenceLists(ctx: AppContext): void {
  const { travelAPI, userToken } = ctx.state.get();
  if (userToken === null || travelAPI === '') return;
  const client = createTravelServiceClient({
    http: ctx.platform.http,
    sessionStorage: ctx.platform.sessionStorage,
    subscriptionKey: ctx.settings.travelSubscriptionKey,
    credentials: () => ({ travelAPI, userToken }),
    // Never called: neither list asks for a new login (the next refresh loads them again).
    reauthenticate: () => {},
  });
  void client.getCountries().then((answer) => {
    if (answer.ok) ctx.state.set({ formCountries: answer.value });
  });
  void client.getPurposes().then((answer) => {
    if (answer.ok) ctx.state.set({ travelPurposes: answer.value });
  });
}
