// Trips travel as midnight UTC of the chosen day, so the calendar date is also read back in UTC:
// reading it in the phone's zone would move a trip by a day west of Greenwich.

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A form date ("2023-05-01") as milliseconds of midnight UTC; null when it is not a date. */
export function toServiceDate(formDate: string | undefined): number | null {
  const match = isoDate.exec(formDate ?? '');
  if (!match) return null;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime();
}

function validInstant(ms: unknown): Date | null {
  const value = typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : ms;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A stored instant as the form's date text; "" when the service sent no usable instant. */
export function toFormDate(ms: unknown): string {
  const date = validInstant(ms);
  if (!date) return '';
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** A stored instant as Norwegian numeric date, e.g. "1.5.2023". */
export function toDisplayDate(ms: unknown): string {
  const date = validInstant(ms);
  if (!date) return '';
  return date.toLocaleDateString('no-nb', { timeZone: 'UTC' });
}
