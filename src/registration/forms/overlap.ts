import { toServiceDate } from './dates';
import type { Travel } from '../types';

export interface TripDates {
  dateStart?: string;
  dateEnd?: string;
}

/** The trip being edited: a registered trip has its id, a new trip none. */
export interface EditedTrip {
  id?: string | number;
}

// The service may give an id as text in one answer and as a number in another.
const sameId = (a: string | number, b: string | number) => String(a) === String(b);

/**
 * Whether the submitted dates share at least one day with a registered trip other than the one
 * being edited. The edited trip is known by its id: its stored instants may lie at another hour
 * of the day than the form's dates give back.
 */
export function overlapsRegisteredTrip(
  edited: EditedTrip,
  submitted: TripDates,
  travels: readonly Travel[],
): boolean {
  const start = toServiceDate(submitted.dateStart);
  const end = toServiceDate(submitted.dateEnd);
  if (start === null || end === null) return false;

  const { id } = edited;
  const others = id === undefined ? travels : travels.filter((t) => !sameId(t.id, id));

  return others.some((t) => {
    const a = Number(t.dateStart);
    const b = Number(t.dateEnd);
    return (a <= start && start <= b) || (a <= end && end <= b) || (start < a && b < end);
  });
}
