/*
 * Gathers what the registration flows need from the app's store and the navigator into one ports
 * object, which the hook builds for components.
 */
import { useMemo } from 'react';
import type { AppStore } from '../../core/appState';
import { useAppStore } from '../../core/AppStateProvider';
import { useNavigator } from '../../core/navigation';
import type { Navigator } from '../../core/navigation/types';
import type { RegistrationPorts } from './flows';
import { savedRecordsOf } from './receipts';
import { createTravelServiceClient } from '../travelService';

export function createRegistrationPorts(
  store: AppStore,
  navigator: Pick<Navigator, 'push' | 'replace'>,
): RegistrationPorts {
  const { platform, settings } = store;
  return {
    client: createTravelServiceClient({
      http: platform.http,
      sessionStorage: platform.sessionStorage,
      subscriptionKey: settings.travelSubscriptionKey,
      // Read at each call, not once, so a token from a later login is used without building the
      // client anew.
      credentials: () => {
        const { travelAPI, userToken } = store.getState();
        return { travelAPI, userToken };
      },
      reauthenticate: () => store.reauthenticate(),
    }),
    sessionStorage: platform.sessionStorage,
    preferences: platform.preferences,
    navigator,
    saved: savedRecordsOf(store),
  };
}

export function useRegistrationPorts(): RegistrationPorts {
  const store = useAppStore();
  const navigator = useNavigator();
  // The same ports object is kept across drawings until the store or the navigator changes.
  return useMemo(() => createRegistrationPorts(store, navigator), [store, navigator]);
}
