const steps: ReadonlyArray<{ unit: Intl.RelativeTimeFormatUnit; ms: number; upTo: number }> = [
  { unit: 'second', ms: 1000, upTo: 60 },
  { unit: 'minute', ms: 60_000, upTo: 60 },
  { unit: 'hour', ms: 3_600_000, upTo: 24 },
  { unit: 'day', ms: 86_400_000, upTo: 7 },
  { unit: 'week', ms: 604_800_000, upTo: 5 },
  { unit: 'month', ms: 2_629_800_000, upTo: 12 },
  { unit: 'year', ms: 31_557_600_000, upTo: Number.POSITIVE_INFINITY },
];

const format = new Intl.RelativeTimeFormat('nb', { numeric: 'auto' });

/** "for 5 minutter siden", "i går" and so on: the time from `then` to `now`, in Norwegian. */
export function timeAgo(then: number, now: number): string {
  const elapsed = now - then;
  for (const step of steps) {
    const amount = Math.trunc(elapsed / step.ms);
    if (Math.abs(amount) < step.upTo) return format.format(-amount, step.unit);
  }
  return '';
}
