import type { Timestamp } from '@bufbuild/protobuf/wkt';

/**
 * Microseconds after the Unix epoch (UTC): seconds * 1,000,000 plus nanos / 1000, the division truncating.
 * A missing timestamp reads as the epoch.
 */
export function timestampMicros(timestamp: Timestamp | undefined): bigint {
  if (!timestamp) return 0n;
  return timestamp.seconds * 1_000_000n + BigInt(Math.trunc(timestamp.nanos / 1000));
}

/** The timestamp as a Date; the Date keeps milliseconds, so the microseconds below them are dropped (floored). */
export function timestampToDate(timestamp: Timestamp | undefined): Date {
  const micros = timestampMicros(timestamp);
  let millis = micros / 1000n;
  if (micros % 1000n < 0n) millis -= 1n;
  return new Date(Number(millis));
}
