import { fromBinary } from '@bufbuild/protobuf';
import { BinaryReader, base64Encode, WireType } from '@bufbuild/protobuf/wire';
import { AnySchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import type { CallStatus, Metadata } from '../../bridge/protocol.js';
import { codeNames, type GrpcCodeName } from './grpc_codes.js';

/** One error detail as the server packed it: the detail's message type and its encoded bytes. */
export interface GrpcErrorDetail {
  type: string;
  value: Uint8Array;
}

/**
 * A call that ended with a non-OK gRPC status. It is a ConnectError, so Connect's client hands it to the caller
 * unchanged; its string form is the one the UI shows in error toasts.
 */
export class GrpcStatusError extends ConnectError {
  /** The gRPC name of `code`. */
  readonly codeName: GrpcCodeName;
  /** The status message exactly as the server (or this client) gave it. */
  readonly statusMessage: string;
  /** The trailers the call ended with, in the order they arrived. */
  readonly trailers: Readonly<Metadata>;
  /** Not kept: the relay delivers decoded messages, never the raw HTTP response. */
  readonly rawResponse = null;

  constructor(
    code: number,
    message: string,
    options: { details?: GrpcErrorDetail[]; trailers?: Metadata; cause?: unknown } = {},
  ) {
    // A code outside the known range is read as UNKNOWN, as gRPC clients do.
    const known = Number.isInteger(code) && code >= 0 && code < codeNames.length ? code : Code.Unknown;
    const trailers = { ...(options.trailers ?? {}) };
    super(message, known as Code, trailers, undefined, options.cause);
    this.codeName = codeNames[known] ?? 'UNKNOWN';
    this.statusMessage = message;
    this.trailers = trailers;
    this.details = [...(options.details ?? [])];
    // Connect reads `rawMessage` for the status message, so `message` is free to carry the displayed form.
    this.message = this.toString();
  }

  /** The error for a call's end status, reading any packed details out of "grpc-status-details-bin". */
  static fromStatus(status: CallStatus): GrpcStatusError {
    return new GrpcStatusError(status.code, status.message, {
      details: status.details ? decodeStatusDetails(status.details) : [],
      trailers: status.trailers,
    });
  }

  // Connect answers `instanceof` for every ConnectError-shaped value; this class answers only for its own.
  static override [Symbol.hasInstance](value: unknown): boolean {
    return Function.prototype[Symbol.hasInstance].call(GrpcStatusError, value);
  }

  override toString(): string {
    const details = this.details.map((d) => ('type' in d ? formatDetail(d) : d.desc.typeName));
    const trailers = Object.entries(this.trailers).map(([key, value]) => `${key}: ${value}`);
    return (
      `gRPC Error (code: ${this.code}, codeName: ${this.codeName}, message: ${this.statusMessage}, ` +
      `details: [${details.join(', ')}], rawResponse: ${this.rawResponse}, trailers: {${trailers.join(', ')}})`
    );
  }
}

function formatDetail(detail: { type: string; value: Uint8Array }): string {
  return `{type: ${detail.type}, value: ${base64Encode(detail.value)}}`;
}

/**
 * Reads the `details` of a packed google.rpc.Status (field 3, repeated google.protobuf.Any). Bytes that are not a
 * valid status carry no details we can show, so they read as none.
 */
export function decodeStatusDetails(bytes: Uint8Array): GrpcErrorDetail[] {
  const details: GrpcErrorDetail[] = [];
  try {
    const reader = new BinaryReader(bytes);
    while (reader.pos < reader.len) {
      const [fieldNo, wireType] = reader.tag();
      if (fieldNo === 3 && wireType === WireType.LengthDelimited) {
        const any = fromBinary(AnySchema, reader.bytes());
        details.push({ type: any.typeUrl.slice(any.typeUrl.lastIndexOf('/') + 1), value: any.value });
      } else {
        reader.skip(wireType, fieldNo);
      }
    }
  } catch {
    return [];
  }
  return details;
}
