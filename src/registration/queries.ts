import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppState } from '../core/appState';
import { useAppState, useAppStore } from '../core/AppStateProvider';
import { fetchPersonDetails, fetchTravels } from './flows';
import { useRegistrationPorts } from './ports';
import type { PersonDetails, Travel } from './types';

const selectUserToken = (state: AppState) => state.userToken;

/** The person record, fetched at creation and again for each new API token. */
export function usePersonDetailsQuery(): PersonDetails | null {
  const ports = useRegistrationPorts();
  const userToken = useAppState(selectUserToken);
  const [person, setPerson] = useState<PersonDetails | null>(null);
  // Remembers the token asked with, so a re-run of the effect does not ask twice.
  const askedWith = useRef<string | null>(null);
  useEffect(() => {
    if (!userToken || askedWith.current === userToken) return;
    askedWith.current = userToken;
    void fetchPersonDetails(ports).then((record) => {
      if (record !== null) setPerson(record);
    });
  }, [ports, userToken]);
  return person;
}

export interface TravelsQuery {
  travels: Travel[];
  showTravelsLoader: boolean;
  getTravels: () => void;
}

export function useTravelsQuery(): TravelsQuery {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const [travels, setTravels] = useState<Travel[]>([]);
  const [showTravelsLoader, setShowTravelsLoader] = useState(false);

  const getTravels = useCallback(() => {
    if (!store.getState().userToken) return;
    setShowTravelsLoader(true);
    setTravels([]);
    void fetchTravels(ports).then((list) => {
      if (list !== null) setTravels(list);
      setShowTravelsLoader(false);
    });
  }, [store, ports]);

  const started = useRef(false);
  // Before the first paint, so nothing shows that the loader would hide at once.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    getTravels();
  }, [getTravels]);

  return { travels, showTravelsLoader, getTravels };
}
