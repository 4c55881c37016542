import type { IncomingLinks, SecureStore } from '../../platform/platform.js';
import { type BackendClient, type BackendClientOptions, createBackendClient } from './backend_client.js';

export interface BackendSetUpOptions extends Omit<BackendClientOptions, 'secureStore'> {
  platform: { readonly secureStore: SecureStore; readonly links: IncomingLinks };
}

/**
 * Sets the backend client up for the run, in start-up's order: build it, restore the stored session, then
 * follow the links delivered to the app and complete a login callback that launched it. Resolves only after
 * that launch link has been handled. Links are followed on every platform, so that a sign-in started in the
 * browser can always come back to the app. When a step fails the client is disposed before the error is
 * passed on: the caller starts another one, and this one must not go on following links into its store.
 */
export async function setUpBackend(options: BackendSetUpOptions): Promise<BackendClient> {
  const { platform, ...clientOptions } = options;
  const client = createBackendClient({ ...clientOptions, secureStore: platform.secureStore });
  try {
    await client.restoreSession();
    await client.followLinks(platform.links);
  } catch (error) {
    await client.dispose().catch(() => undefined);
    throw error;
  }
  return client;
}
