// The backend library's three clients the app uses, put together as the library's own umbrella client would:
// auth, the REST database and functions. The umbrella client also builds a realtime and a storage client in its
// constructor, which the app never uses and which would more than double the library's share of the app's
// script; the parts are the library's own standalone packages. The backend client loads this module as a chunk
// of its own when it first needs the backend: a start without a stored session needs none of it.
import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient, FunctionsHttpError } from '@supabase/functions-js';
import type { PostgrestClient } from '@supabase/postgrest-js';
import { loadedOnce } from '../../chunks/loaded_once.js';

export interface BackendLibrary {
  readonly auth: GoTrueClient;
  /** The database client, loaded on first use: only account changes reach the database. */
  readonly rest: () => PromiseLike<PostgrestClient>;
  /**
   * Calls a backend function with POST, no body and a JSON content type; resolves with the reply's body as
   * text whatever its HTTP status (the network given must hand function replies over as text).
   */
  readonly invokeFunction: (name: string) => Promise<string>;
}

export interface BackendLibraryOptions {
  /** The project's base URL, without a trailing slash. */
  url: string;
  anonKey: string;
  /** Where the session is kept, under `storageKey`. */
  storage: SupportedStorage;
  storageKey: string;
  /** The network of every request. */
  fetch: typeof fetch;
}

export function createBackendLibrary(options: BackendLibraryOptions): BackendLibrary {
  const { url, anonKey, fetch: network } = options;
  const auth = new AuthClient({
    url: `${url}/auth/v1`,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
    flowType: 'implicit',
    autoRefreshToken: true,
    persistSession: true,
    storage: options.storage,
    storageKey: options.storageKey,
    // Callback links arrive through the platform, never in the page's own address.
    detectSessionInUrl: false,
    // Restoring waits until the stored session has been copied from the secure store.
    skipAutoInitialize: true,
    fetch: network,
  });
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? null;
  return {
    auth,
    rest: loadedOnce(async () => {
      const { PostgrestClient } = await import('@supabase/postgrest-js');
      return new PostgrestClient(`${url}/rest/v1`, {
        fetch: network,
        wrapFetch: sendingSessionToken(anonKey, accessToken, anonKey),
        retry: false,
      });
    }),
    invokeFunction: invokingFunctions(
      // The functions gateway checks a bearer token as a JWT, which the newer key formats are not.
      new FunctionsClient(`${url}/functions/v1`, {
        customFetch: sendingSessionToken(anonKey, accessToken, isJwtFormatKey(anonKey) ? anonKey : null)(network),
      }),
    ),
  };
}

function invokingFunctions(functions: FunctionsClient): (name: string) => Promise<string> {
  return async (name) => {
    const { data, error } = await functions.invoke(name, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    if (error instanceof FunctionsHttpError) return (error.context as Response).text();
    if (error) throw error;
    return typeof data === 'string' ? data : '';
  };
}

/**
 * Requests to the database and to functions carry the project key, and the signed-in user's access token as
 * their bearer token (`signedOutBearer` when no one is signed in), unless the request names its own.
 */
function sendingSessionToken(
  anonKey: string,
  accessToken: () => Promise<string | null>,
  signedOutBearer: string | null,
): (network: typeof fetch) => typeof fetch {
  return (network) => async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    const bearer = (await accessToken()) ?? signedOutBearer;
    if (!headers.has('Authorization') && bearer) headers.set('Authorization', `Bearer ${bearer}`);
    return network(input, { ...init, headers });
  };
}

/** Publishable and secret keys (`sb_publishable_…`, `sb_secret_…`) are not JWTs; older project keys are. */
function isJwtFormatKey(key: string): boolean {
  return !key.startsWith('sb_publishable_') && !key.startsWith('sb_secret_');
}
