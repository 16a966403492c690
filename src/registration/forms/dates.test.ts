/*
 * Checks that a chosen date survives the way to milliseconds and back in zones on both sides of
 * UTC, and that unusable input gives null or an empty text. The zone cases change TZ for the whole
 * process, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toDisplayDate, toFormDate, toServiceDate } from './dates';

// Node's process, without pulling Node's types into the app's program.
const { env } = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process;
const originalZone = env.TZ;

afterEach(() => {
  // Node would store an assigned undefined as the text "undefined", so an unset zone has to be
  // deleted.
  if (originalZone === undefined) delete env.TZ;
  else env.TZ = originalZone;
});

describe('trip dates', () => {
  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
    'gives back the chosen calendar day in the time zone %s',
    (zone) => {
      env.TZ = zone;
      const sent = toServiceDate('2023-05-01');
      expect(sent).toBe(Date.UTC(2023, 4, 1));
      expect(toFormDate(sent)).toBe('2023-05-01');
      expect(toDisplayDate(sent)).toBe('1.5.2023');
      expect(toFormDate(toServiceDate('2024-12-31'))).toBe('2024-12-31');
      expect(toDisplayDate(Date.UTC(2024, 11, 31))).toBe('31.12.2024');
    },
  );

  it('refuses texts that are not calendar dates', () => {
    expect(toServiceDate('')).toBeNull();
    expect(toServiceDate(undefined)).toBeNull();
    // Fits the pattern, but 30 February rolls over to 2 March, so the month no longer matches.
    expect(toServiceDate('2023-02-30')).toBeNull();
    expect(toServiceDate('1.5.2023')).toBeNull();
  });

  it('shows nothing for an instant the service did not give as a number', () => {
    expect(toFormDate(undefined)).toBe('');
    expect(toFormDate('not a date')).toBe('');
    expect(toDisplayDate(null)).toBe('');
  });
});
