/*
 * Checks when a submitted period is refused because it shares a day with a registered trip. Each
 * case hands over the trip being edited, the submitted dates and the registered trips. The edited
 * trip is first removed from the list by its id, and whatever remains is compared with the
 * submitted period, both end days included.
 */
import { describe, expect, it } from 'vitest';
import { overlapsRegisteredTrip, type EditedTrip, type TripDates } from './overlap';
import type { Travel } from '../types';

/**
 * The `Z` pins both instants to midnight UTC, so the stored values do not shift with the time zone
 * of the machine running the tests.
 */
function trip(id: number, dateStart: string, dateEnd: string): Travel {
  return {
    id,
    countryCode: 'SE',
    purposes: [{ id: 1 }],
    dateStart: Date.parse(`${dateStart}T00:00:00Z`),
    dateEnd: Date.parse(`${dateEnd}T00:00:00Z`),
  };
}

const mayTrip = trip(7, '2023-05-10', '2023-05-20');
/**
 * The twins differ only in id. Dates alone could not tell which of them is being edited.
 */
const twinA = trip(1, '2023-06-01', '2023-06-05');
const twinB = trip(2, '2023-06-01', '2023-06-05');
const newTrip: EditedTrip = {};
// Stored by another client at noon instead of midnight UTC.
const noonTrip: Travel = {
  ...trip(9, '2023-07-01', '2023-07-10'),
  dateStart: Date.parse('2023-07-01T12:00:00Z'),
  dateEnd: Date.parse('2023-07-10T12:00:00Z'),
};

describe('overlap with registered trips', () => {
  // A period lying around a registered one, 05-05 to 05-25 against 05-10 to 05-20, has neither end
  // inside it, so only the third comparison in `overlapsRegisteredTrip` catches it. Editing twin 1
  // removes `twinA` alone, and `twinB` still refuses the dates. The cases for ids 7 and 9 with
  // unchanged dates would overlap themselves if the id did not take them out, and the id `'7'`
  // matches 7 because both are compared as text.
  it.each<[string, EditedTrip, TripDates, Travel[], boolean]>([
    [
      'starts on the day a registered trip ends',
      newTrip,
      { dateStart: '2023-05-20', dateEnd: '2023-05-25' },
      [mayTrip],
      true,
    ],
    [
      'ends on the day a registered trip starts',
      newTrip,
      { dateStart: '2023-05-01', dateEnd: '2023-05-10' },
      [mayTrip],
      true,
    ],
    [
      'lies wholly inside a registered trip',
      newTrip,
      { dateStart: '2023-05-12', dateEnd: '2023-05-15' },
      [mayTrip],
      true,
    ],
    [
      'lies wholly around a registered trip',
      newTrip,
      { dateStart: '2023-05-05', dateEnd: '2023-05-25' },
      [mayTrip],
      true,
    ],
    [
      'starts the day after a registered trip ends',
      newTrip,
      { dateStart: '2023-05-21', dateEnd: '2023-05-25' },
      [mayTrip],
      false,
    ],
    [
      'is the edited trip sent with unchanged dates',
      { id: 7 },
      { dateStart: '2023-05-10', dateEnd: '2023-05-20' },
      [mayTrip],
      false,
    ],
    [
      'is the edited trip moved within its own period',
      { id: 7 },
      { dateStart: '2023-05-11', dateEnd: '2023-05-22' },
      [mayTrip, twinA],
      false,
    ],
    [
      'is one of two trips with identical dates',
      { id: 1 },
      { dateStart: '2023-06-01', dateEnd: '2023-06-05' },
      [twinA, twinB],
      true,
    ],
    [
      'is the edited trip stored at noon, sent with unchanged dates',
      { id: 9 },
      { dateStart: '2023-07-01', dateEnd: '2023-07-10' },
      [mayTrip, noonTrip],
      false,
    ],
    [
      'is the edited trip, whose id the list gives as text',
      { id: 7 },
      { dateStart: '2023-05-10', dateEnd: '2023-05-20' },
      [{ ...mayTrip, id: '7' }],
      false,
    ],
    [
      'is a new trip on the dates of a registered one',
      newTrip,
      { dateStart: '2023-05-10', dateEnd: '2023-05-20' },
      [mayTrip],
      true,
    ],
    [
      'meets a trip list that is still loading (empty)',
      newTrip,
      { dateStart: '2023-05-12', dateEnd: '2023-05-15' },
      [],
      false,
    ],
  ])('a trip that %s: refused = %s', (_name, edited, submitted, travels, refused) => {
    expect(overlapsRegisteredTrip(edited, submitted, travels)).toBe(refused);
  });
});
