import * as grpc from '@grpc/grpc-js';
import type { Metadata } from '../bridge/protocol.js';

// Headers that belong to HTTP/2 or to gRPC itself: the library writes them, a caller must not.
const reservedKeys = new Set([
  'host',
  'te',
  'content-type',
  'content-length',
  'user-agent',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'accept-encoding',
]);

// Plain lower-case tokens; this also keeps out pseudo headers (":authority") and upper-case keys.
const plainKey = /^[a-z0-9][a-z0-9_.-]*$/;
const printableText = /^[ -~]*$/;

/** Upper bound on the metadata the UI may attach to one call (keys and values together). */
export const maxRequestMetadataBytes = 16 * 1024;

/**
 * The UI's metadata as grpc-js metadata: only plain text entries; reserved and "grpc-" keys and binary ("-bin")
 * keys are the channel's own and are left out. A value that is not printable text cannot be sent as it is, and
 * leaving it out would send the call as if it had no such entry (no token, no device id): the call is refused
 * instead. So is metadata that is too large.
 */
export function requestMetadata(metadata: Metadata): { metadata: grpc.Metadata } | { refusal: string } {
  const result = new grpc.Metadata();
  let size = 0;
  for (const [key, value] of Object.entries(metadata)) {
    if (typeof value !== 'string' || !plainKey.test(key) || reservedKeys.has(key)) continue;
    if (key.startsWith('grpc-') || key.endsWith('-bin')) continue;
    if (!printableText.test(value)) return { refusal: `The call metadata "${key}" is not printable text` };
    size += key.length + value.length;
    if (size > maxRequestMetadataBytes) return { refusal: 'The call metadata is too large' };
    result.add(key, value);
  }
  return { metadata: result };
}

/** Status details travel in their own field of the bridge's call status, not among the trailers. */
export const statusDetailsKey = 'grpc-status-details-bin';

/** The server's headers or trailers for the bridge: repeated values joined by ", ", binary ones base64. */
export function bridgeMetadata(metadata: grpc.Metadata): Metadata {
  const result: Metadata = {};
  for (const [key, values] of Object.entries(metadata.toJSON())) {
    if (key === statusDetailsKey) continue;
    result[key] = values
      .map((value) => (typeof value === 'string' ? value : Buffer.from(value).toString('base64')))
      .join(key.endsWith('-bin') ? ',' : ', ');
  }
  return result;
}

/** The raw status details the server sent, if any. */
export function statusDetails(metadata: grpc.Metadata): Uint8Array | undefined {
  const value = metadata.get(statusDetailsKey)[0];
  return value instanceof Uint8Array ? new Uint8Array(value) : undefined;
}
