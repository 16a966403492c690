import type { AppContext } from '../core/appContext';
import { bearer, buildUrl, expectBody, request, subscriptionKeyHeader } from '../core/http';
import type { FormCountry, TravelPurpose } from './types';

const isList = (body: unknown): body is unknown[] => Array.isArray(body);

/**
 * Loads the trip form's destination countries and travel purposes, both at once. Each answer
 * replaces its list as it comes; a failed load leaves the list as it was.
 */
export function loadReferenceLists(ctx: AppContext): void {
  const { travelAPI, userToken } = ctx.state.get();
  if (userToken === null || travelAPI === '') return;
  const headers = { Authorization: bearer(userToken), [subscriptionKeyHeader]: ctx.settings.travelSubscriptionKey };
  const get = (path: string) =>
    request(ctx.platform.http, { method: 'GET', url: buildUrl(travelAPI, path), headers }).then((outcome) =>
      expectBody(outcome, isList),
    );

  void get('GetCountries').then((answer) => {
    if (answer.ok) ctx.state.set({ formCountries: answer.value as FormCountry[] });
  });
  void get('GetPurposes').then((answer) => {
    if (answer.ok) ctx.state.set({ travelPurposes: answer.value as TravelPurpose[] });
  });
}
