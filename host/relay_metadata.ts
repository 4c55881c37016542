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
 * The UI's metadata as grpc-js metadata: only plain text entries; reserved and "grpc-" keys, binary ("-bin")
 * keys and values that are not printable text are left out. Returns null when what is left is too large.
 */
export function requestMetadata(metadata: Metadata): grpc.Metadata | null {
  const result = new grpc.Metadata();
  let size = 0;
  for (const [key, value] of Object.entries(metadata)) {
    if (typeof value !== 'string' || !plainKey.test(key) || reservedKeys.has(key)) continue;
    if (key.startsWith('grpc-') || key.endsWith('-bin') || !printableText.test(value)) continue;
    size += key.length + value.length;
    if (size > maxRequestMetadataBytes) return null;
    result.add(key, value);
  }
  return result;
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
