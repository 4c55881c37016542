import type { Metadata } from '../../bridge/protocol.js';

/** Adds its items to a call's metadata before the call is opened; a provider that throws fails the call. */
export type MetadataProvider = (metadata: Metadata) => void | Promise<void>;

/** Where the bearer token comes from; read again for every call so sign-in and sign-out apply at once. */
export interface SessionSource {
  /** The signed-in session's access token, or null when nobody is signed in. */
  accessToken(): string | null;
}

/**
 * Sets "x-device-id" on every call. All calls wait on the one lookup started at start-up; a device without an
 * identifier still sends the key, with an empty value.
 */
export function deviceIdMetadataProvider(deviceId: Promise<string | null>): MetadataProvider {
  return async (metadata) => {
    metadata['x-device-id'] = (await deviceId) ?? '';
  };
}

/** Sets "authorization" to the session's bearer token; signed out, the call carries no such key at all. */
export function authorizationMetadataProvider(session: SessionSource): MetadataProvider {
  return (metadata) => {
    const token = session.accessToken();
    if (token !== null) metadata.authorization = `Bearer ${token}`;
  };
}

/** The device identifier, or null when the platform has none or the lookup fails. */
export async function readDeviceId(lookup: () => Promise<string | null>): Promise<string | null> {
  try {
    return await lookup();
  } catch {
    return null;
  }
}

export interface ChatMetadataSources {
  /** Looks up the device identifier; null when the device has none. */
  deviceId: () => Promise<string | null>;
  /** The backend session, read afresh for every call. */
  session: SessionSource;
}

/**
 * The providers every chat call runs, in order: the device id, then the bearer token. Starts the device-id
 * lookup now, once for the run; calls made before it finishes wait for it.
 */
export function chatMetadataProviders(sources: ChatMetadataSources): MetadataProvider[] {
  return [deviceIdMetadataProvider(readDeviceId(sources.deviceId)), authorizationMetadataProvider(sources.session)];
}
