// The short English distance between a time and now ("3h ago", "in 5m"), as the conversation tiles show it.
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

interface RelativeTimeRow {
  /** The row applies while the distance is strictly below this many milliseconds. */
  readonly below: number;
  /** The text; "%" stands for the row's number. */
  readonly text: string;
  /** The number for "%", before rounding, from the distance in milliseconds. */
  readonly count?: (distance: number) => number;
}

const wholeSeconds = (distance: number) => Math.floor(distance / second);
const wholeMinutes = (distance: number) => Math.floor(distance / minute);
const wholeHours = (distance: number) => Math.floor(distance / hour);
const wholeDays = (distance: number) => Math.floor(distance / day);

// Weeks are deliberately absent: 8 days reads "8d", 27 days "1mo".
const rows: readonly RelativeTimeRow[] = [
  { below: 45 * second, text: 'a sec' },
  { below: 90 * second, text: '1m' },
  { below: 45 * minute, text: '%m', count: (d) => wholeSeconds(d) / 60 },
  { below: 90 * minute, text: '1h' },
  { below: 22 * hour, text: '%h', count: (d) => wholeMinutes(d) / 60 },
  { below: 36 * hour, text: '1d' },
  { below: 26 * day, text: '%d', count: (d) => wholeHours(d) / 24 },
  { below: 45 * day, text: '1mo' },
  { below: 320 * day, text: '%mo', count: (d) => wholeDays(d) / 30 },
  { below: 548 * day, text: '1y' },
  { below: Number.POSITIVE_INFINITY, text: '%y', count: (d) => wholeDays(d) / 365 },
];

/** Rounds half away from zero (Math.round rounds -1.5 to -1). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How far `date` is from `now`: "a sec ago", "2m ago", "in 5m". A time equal to now, or later, reads "in ...".
 */
export function relativeTime(date: Date, now: Date): string {
  const difference = date.getTime() - now.getTime();
  const distance = Math.abs(difference);
  const row = rows.find((candidate) => distance < candidate.below) ?? (rows.at(-1) as RelativeTimeRow);
  const text = row.count ? row.text.replace('%', String(roundHalfAwayFromZero(row.count(distance)))) : row.text;
  return difference < 0 ? `${text} ago` : `in ${text}`;
}
