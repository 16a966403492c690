import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppState } from '../../core/appState';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import { fetchPersonDetails, fetchTravels } from '../verification/flows';
import { useRegistrationPorts } from '../verification/ports';
import type { PersonDetails, Travel } from '../types';

const selectUserToken = (state: AppState) => state.userToken;

export interface PersonDetailsQuery {
  person: PersonDetails | null;
  /** True while the request is under way. */
  loading: boolean;
  /** True when the service gave no usable answer; 'absent' (no such person) is no failure. */
  failed: boolean;
  retry: () => void;
}

/** The person record, fetched at creation and again for each new API token. */
export function usePersonDetailsQuery(): PersonDetailsQuery {
  const ports = useRegistrationPorts();
  const userToken = useAppState(selectUserToken);
  const [person, setPerson] = useState<PersonDetails | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const fetchPerson = useCallback(() => {
    setLoading(true);
    setFailed(false);
    void fetchPersonDetails(ports).then((lookup) => {
      if (lookup.kind === 'found') setPerson(lookup.person);
      setFailed(lookup.kind === 'failed');
      setLoading(false);
    });
  }, [ports]);
  // Remembers the token asked with, so a re-run of the effect does not ask twice.
  const askedWith = useRef<string | null>(null);
  useEffect(() => {
    if (!userToken || askedWith.current === userToken) return;
    askedWith.current = userToken;
    fetchPerson();
  }, [fetchPerson, userToken]);
  return { person, loading, failed, retry: fetchPerson };
}

export interface TravelsQuery {
  travels: Travel[];
  showTravelsLoader: boolean;
  /** True when the last load gave no list; the list is then empty. */
  travelsFailed: boolean;
  getTravels: () => void;
}

/** The registered trips; one per visit of the main screen, shared by all its parts. */
export function useTravelsQuery(): TravelsQuery {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const [travels, setTravels] = useState<Travel[]>([]);
  // Loading from the first drawing when the load will start, so no empty list is drawn first.
  const [showTravelsLoader, setShowTravelsLoader] = useState(() => !!store.getState().userToken);
  const [travelsFailed, setTravelsFailed] = useState(false);

  const getTravels = useCallback(() => {
    if (!store.getState().userToken) return;
    setShowTravelsLoader(true);
    setTravelsFailed(false);
    setTravels([]);
    void fetchTravels(ports).then((lookup) => {
      if (lookup.kind === 'loaded') setTravels(lookup.travels);
      // An ended session has sent the user to verify again: nothing to retry here.
      setTravelsFailed(lookup.kind === 'failed');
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

  return { travels, showTravelsLoader, travelsFailed, getTravels };
}
