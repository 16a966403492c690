import type { PersonRequest, TripRequest } from '../travelService';

/** What the service last accepted, for the receipt that follows to name it. */
export interface SavedRecords {
  tripSaved(trip: TripRequest): void;
  personSaved(person: PersonRequest): void;
  lastTrip(): TripRequest | null;
  lastPerson(): PersonRequest | null;
}

export function createSavedRecords(): SavedRecords {
  let trip: TripRequest | null = null;
  let person: PersonRequest | null = null;
  return {
    tripSaved: (saved) => void (trip = { ...saved }),
    personSaved: (saved) => void (person = { ...saved }),
    lastTrip: () => trip,
    lastPerson: () => person,
  };
}

// One per store, in memory only: a name or a trip is not written anywhere for a receipt's sake.
const savedByStore = new WeakMap<object, SavedRecords>();

export function savedRecordsOf(store: object): SavedRecords {
  let saved = savedByStore.get(store);
  if (saved === undefined) {
    saved = createSavedRecords();
    savedByStore.set(store, saved);
  }
  return saved;
}
