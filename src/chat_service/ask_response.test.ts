/*
 * Decodes hand-written wire bytes with the generated schema to pin down what a reader gets when
 * the status is absent or carries a number the enum does not declare.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import { AskResponse_Status, AskResponse_StatusSchema, AskResponseSchema } from './gen/velora/v1/chat_pb.js';

const known = [
  AskResponse_Status.UNSPECIFIED,
  AskResponse_Status.BEGIN,
  AskResponse_Status.FRAGMENT,
  AskResponse_Status.END,
];

describe('AskResponse status as received', () => {
  it('reads a missing status as STATUS_UNSPECIFIED', () => {
    // The tag is (3 << 3) | 2 = 26, field 3 as length-delimited text; field 1, the status, is
    // never written.
    const response = fromBinary(
      AskResponseSchema,
      new BinaryWriter()
        .uint32((3 << 3) | 2)
        .string('x')
        .finish(),
    );
    expect(response.status).toBe(AskResponse_Status.UNSPECIFIED);
  });

  it.each([4, 7, -1])('reads status %i as matching none of the four values', (number) => {
    // The tag 1 << 3 = 8 is field 1 as a varint. Unknown numbers survive decoding, negative ones
    // included, so code that switches on the status needs a path for no match.
    const response = fromBinary(
      AskResponseSchema,
      new BinaryWriter()
        .uint32(1 << 3)
        .int32(number)
        .finish(),
    );
    expect(response.status).toBe(number);
    expect(known).not.toContain(response.status);
    expect(AskResponse_StatusSchema.values.find((v) => v.number === response.status)).toBeUndefined();
  });
});
