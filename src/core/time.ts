const minuteMs = 60_000;

/** Whole minutes from `from` to `to`, rounded toward zero. */
export function wholeMinutesBetween(from: number, to: number): number {
  return Math.trunc((to - from) / minuteMs);
}
