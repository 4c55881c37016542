/*
 * Checks that a protobuf timestamp, held as seconds plus nanos, becomes bigint microseconds and
 * then a Date. Each table row goes through both conversions, so one input pins both the truncation
 * of nanos and the flooring to milliseconds. The last test feeds in a message that has been
 * through the wire format, to cover a field that was not set.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { TimestampSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { LoadMessageListResponse_MessageSchema } from './gen/velora/v1/chat_pb.js';
import { timestampMicros, timestampToDate } from './timestamp.js';

describe('timestamp conversion', () => {
  it.each([
    { case: 'unset', ts: undefined, micros: 0n, iso: '1970-01-01T00:00:00.000Z' },
    { case: 'the epoch', ts: { seconds: 0n, nanos: 0 }, micros: 0n, iso: '1970-01-01T00:00:00.000Z' },
    { case: 'nanos below a microsecond', ts: { seconds: 0n, nanos: 999 }, micros: 0n, iso: '1970-01-01T00:00:00.000Z' },
    {
      case: 'nanos truncated, not rounded',
      ts: { seconds: 1n, nanos: 1_999 },
      micros: 1_000_001n,
      iso: '1970-01-01T00:00:01.000Z',
    },
    {
      case: 'a recent time',
      ts: { seconds: 1_700_000_000n, nanos: 123_456_789 },
      micros: 1_700_000_000_123_456n,
      iso: '2023-11-14T22:13:20.123Z',
    },
    {
      case: 'before the epoch',
      ts: { seconds: -1n, nanos: 500_000_000 },
      micros: -500_000n,
      iso: '1969-12-31T23:59:59.500Z',
    },
    {
      case: 'sub-millisecond before the epoch',
      ts: { seconds: -1n, nanos: 999_999_500 },
      micros: -1n,
      iso: '1969-12-31T23:59:59.999Z',
    },
  ])('reads $case', ({ ts, micros, iso }) => {
    const timestamp = ts && create(TimestampSchema, ts);
    // Compared as bigints. For the last row, -1,000,000 + trunc(999,999.5) gives -1.
    expect(timestampMicros(timestamp)).toBe(micros);
    // With -1 microsecond, bigint division by 1000 gives 0 and the remainder is negative, so one
    // millisecond is taken off and the Date reads .999 of the previous second.
    expect(timestampToDate(timestamp).toISOString()).toBe(iso);
  });

  it('reads a message without createdAt as the epoch', () => {
    // Encoding and decoding again leaves createdAt undefined, as in a received message.
    const message = fromBinary(
      LoadMessageListResponse_MessageSchema,
      toBinary(LoadMessageListResponse_MessageSchema, create(LoadMessageListResponse_MessageSchema, { id: 3n })),
    );
    expect(timestampToDate(message.createdAt).getTime()).toBe(0);
  });
});
