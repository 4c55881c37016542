/*
 * Checks how a call's end status turns into the error and the text shown for it. Packed statuses
 * are built by hand on the wire and read back through `fromStatus`, which decodes their details
 * before the constructor builds the final string. The remaining tests cover the separate fields
 * and how the class behaves under `instanceof` and `ConnectError.from`.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { AnySchema } from '@bufbuild/protobuf/wkt';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import type { CallStatus } from '../../bridge/protocol.js';
import { GrpcStatusError } from './grpc_status_error.js';

// A google.rpc.Status as servers pack it into "grpc-status-details-bin".
function packedStatus(code: number, message: string, details: Array<{ typeUrl: string; value: Uint8Array }>) {
  // Each tag is the field number shifted left by three, plus the wire type: (1 << 3) | 0 = 8
  // announces the varint code, (2 << 3) | 2 = 18 the length-delimited message. The decoder skips
  // both fields, as it looks only for field 3.
  const writer = new BinaryWriter()
    .uint32((1 << 3) | 0)
    .int32(code)
    .uint32((2 << 3) | 2)
    .string(message);
  // A repeated field is written as one tag and one length-prefixed block per entry, so two details
  // produce tag 26 twice.
  for (const detail of details) writer.uint32((3 << 3) | 2).bytes(toBinary(AnySchema, create(AnySchema, detail)));
  return writer.finish();
}

describe('GrpcStatusError', () => {
  it.each<{ status: CallStatus; text: string }>([
    {
      status: { code: 14, message: 'Connection refused', trailers: {} },
      text: 'gRPC Error (code: 14, codeName: UNAVAILABLE, message: Connection refused, details: [], rawResponse: null, trailers: {})',
    },
    {
      status: { code: 16, message: 'bad token', trailers: { 'www-authenticate': 'Bearer', 'x-trace': 'a1' } },
      text:
        'gRPC Error (code: 16, codeName: UNAUTHENTICATED, message: bad token, details: [], rawResponse: null, ' +
        'trailers: {www-authenticate: Bearer, x-trace: a1})',
    },
    {
      status: { code: 5, message: '', trailers: {} },
      text: 'gRPC Error (code: 5, codeName: NOT_FOUND, message: , details: [], rawResponse: null, trailers: {})',
    },
    {
      status: {
        code: 9,
        message: 'quota',
        trailers: {},
        details: packedStatus(9, 'quota', [
          { typeUrl: 'type.googleapis.com/google.rpc.ErrorInfo', value: new Uint8Array([10, 1, 65]) },
          { typeUrl: 'type.googleapis.com/google.rpc.RetryInfo', value: new Uint8Array([]) },
        ]),
      },
      text:
        'gRPC Error (code: 9, codeName: FAILED_PRECONDITION, message: quota, ' +
        'details: [{type: google.rpc.ErrorInfo, value: CgFB}, {type: google.rpc.RetryInfo, value: }], ' +
        'rawResponse: null, trailers: {})',
    },
    {
      // Bytes that are no status at all carry nothing to show.
      status: { code: 13, message: 'x', trailers: {}, details: new Uint8Array([0xff, 0xff, 0xff]) },
      text: 'gRPC Error (code: 13, codeName: INTERNAL, message: x, details: [], rawResponse: null, trailers: {})',
    },
    {
      // A code no gRPC version defines reads as UNKNOWN.
      status: { code: 99, message: 'odd', trailers: {} },
      text: 'gRPC Error (code: 2, codeName: UNKNOWN, message: odd, details: [], rawResponse: null, trailers: {})',
    },
  ])('reads "$text"', ({ status, text }) => {
    const error = GrpcStatusError.fromStatus(status);
    expect(String(error)).toBe(text);
    // `message` must be overwritten after the base constructor has run; otherwise it would hold
    // Connect's own wording and differ from `String(error)`.
    expect(error.message).toBe(text);
    expect(`${error}`).toBe(text);
  });

  it('keeps the status parts apart for callers that branch on them', () => {
    const error = GrpcStatusError.fromStatus({ code: 14, message: 'down', trailers: { a: '1' } });
    // `rawMessage` stays the bare 'down' although `message` carries the long form.
    expect(error).toMatchObject({ code: 14, codeName: 'UNAVAILABLE', statusMessage: 'down', rawMessage: 'down' });
    expect(error.trailers).toEqual({ a: '1' });
    expect(error.metadata.get('a')).toBe('1');
  });

  it('is a ConnectError that Connect passes on as it is', () => {
    const error = new GrpcStatusError(14, 'down');
    expect(error).toBeInstanceOf(ConnectError);
    // Identity matters here: a wrapped copy would lose `codeName` and `trailers`.
    expect(ConnectError.from(error)).toBe(error);
    // Guards the `Symbol.hasInstance` override, since the inherited check goes by shape and would
    // accept a plain ConnectError.
    expect(new ConnectError('plain')).not.toBeInstanceOf(GrpcStatusError);
  });
});
