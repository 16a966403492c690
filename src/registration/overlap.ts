import { toServiceDate } from './dates';
import type { Travel } from './types';

export interface TripDates {
  dateStart?: string;
  dateEnd?: string;
}

/**
 * Whether the submitted dates share at least one day with a registered trip. The trip being
 * edited is recognised by the dates it had when the form was opened, since a new trip has no id.
 */
export function overlapsRegisteredTrip(
  edited: TripDates,
  submitted: TripDates,
  travels: readonly Travel[],
): boolean {
  const start = toServiceDate(submitted.dateStart);
  const end = toServiceDate(submitted.dateEnd);
  if (start === null || end === null) return false;

  let others = travels;
  const editedStart = toServiceDate(edited.dateStart);
  const editedEnd = toServiceDate(edited.dateEnd);
  if (editedStart !== null && editedEnd !== null) {
    const self = travels.find(
      (t) => Number(t.dateStart) === editedStart && Number(t.dateEnd) === editedEnd,
    );
    if (self) others = travels.filter((t) => t.id !== self.id);
  }

  return others.some((t) => {
    const a = Number(t.dateStart);
    const b = Number(t.dateEnd);
    return (a <= start && start <= b) || (a <= end && end <= b) || (start < a && b < end);
  });
}
