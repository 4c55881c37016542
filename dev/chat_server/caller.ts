// Who is calling: the token seam of the demo chat server. One function turns a call's metadata
// into a user id; real token verification replaces `bearerAuthorize` without touching the calls.
import { type Metadata, status } from '@grpc/grpc-js';

/** The status a refused or failed call ends with. */
export interface CallFailure {
  /** gRPC status code. */
  code: status;
  /** Status message. */
  details: string;
  /** Trailers sent with the status. */
  metadata?: Metadata;
}

/**
 * Given a call's metadata, returns the caller's user id, or null for an anonymous caller.
 * Refuses the call by throwing (or rejecting with) a CallFailure; any other error refuses it
 * as UNAUTHENTICATED with the error's message.
 */
export type Authorize = (metadata: Metadata) => string | null | Promise<string | null>;

export function callFailure(code: status, details: string, metadata?: Metadata): CallFailure {
  return metadata ? { code, details, metadata } : { code, details };
}

export function isCallFailure(value: unknown): value is CallFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as CallFailure).code === 'number' &&
    typeof (value as CallFailure).details === 'string'
  );
}

/**
 * The demo's default: no "authorization" means anonymous; "Bearer X" makes X the user id, so each
 * distinct token is its own user; anything else is refused as a real server would.
 */
export const bearerAuthorize: Authorize = (metadata) => {
  const values = metadata.get('authorization');
  if (values.length === 0) return null;
  if (values.length > 1) throw callFailure(status.UNAUTHENTICATED, 'more than one authorization value');
  const token = /^Bearer +(\S+)$/i.exec(String(values[0]))?.[1];
  if (!token) throw callFailure(status.UNAUTHENTICATED, 'authorization must be "Bearer " and a token');
  return token;
};

/** Runs `authorize`, turning whatever it throws into the failure the call ends with. */
export async function identifyCaller(authorize: Authorize, metadata: Metadata): Promise<string | null> {
  try {
    return await authorize(metadata);
  } catch (error) {
    if (isCallFailure(error)) throw error;
    throw callFailure(status.UNAUTHENTICATED, error instanceof Error ? error.message : String(error));
  }
}
