/*
 * Tests the provider sign-in from the authorize URL to the launcher's answer, then the choice of
 * launch mode. The first part uses a real backend client whose network calls are recorded and
 * fail, so building the URL must work without a request. The launch modes are plain functions,
 * checked for each platform in a table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BackendClient, createBackendClient } from '../app/backend/backend_client.js';
import { FakePlatform } from '../platform/fake_platform.js';
import type { LaunchMode, PlatformKind } from '../platform/platform.js';
import { providerPageMode, requestedLaunchMode, signInWithProvider } from './provider_sign_in.js';

/**
 * Kept outside the test so that afterEach can dispose it even when an assertion throws.
 */
let client: BackendClient | undefined;

afterEach(async () => {
  await client?.dispose();
  client = undefined;
});

describe('signInWithProvider over the real backend client', () => {
  it.each(['google', 'apple'] as const)('opens the exact authorize URL for %s, sending nothing', async (provider) => {
    const platform = new FakePlatform({ kind: 'windows' });
    const requests: string[] = [];
    client = createBackendClient({
      url: 'https://project.backend.test',
      anonKey: 'anon-key',
      secureStore: platform.secureStore,
      // Records before it throws, so a request would show in the list even if the client swallowed
      // the error.
      fetch: async (input) => {
        requests.push(String(input));
        throw new Error('offline');
      },
      log: () => {},
    });
    const opened = await signInWithProvider(
      { backend: client, launcher: platform.urlLauncher, kind: 'windows' },
      provider,
      'external',
    );
    expect(opened).toBe(true);
    // The redirect link is percent-encoded inside the query: "://" appears as "%3A%2F%2F".
    expect(platform.launched).toEqual([
      {
        url: `https://project.backend.test/auth/v1/authorize?provider=${provider}&redirect_to=cn.quorvane.velora%3A%2F%2Flogin-callback%2F`,
        mode: 'external',
      },
    ]);
    expect(requests).toEqual([]);
  });

  it('answers false when the launcher could not open the page', async () => {
    // With no openable scheme the launcher refuses the https page, and that refusal must come back
    // as false, not as an error.
    const platform = new FakePlatform({ kind: 'linux', openableSchemes: [] });
    const backend = { signInWithOAuthUrl: async () => 'https://project.backend.test/auth/v1/authorize?provider=apple' };
    expect(
      await signInWithProvider({ backend, launcher: platform.urlLauncher, kind: 'linux' }, 'apple', 'external'),
    ).toBe(false);
  });
});

describe('launch modes', () => {
  // The columns are the platform, the mode the button asks for, and the modes Google and Apple end
  // up with. Only Google on Android differs from what was asked: 'inApp' becomes 'external', while
  // Apple stays 'inApp'.
  it.each<[PlatformKind, LaunchMode, LaunchMode, LaunchMode]>([
    ['android', 'inApp', 'external', 'inApp'],
    ['ios', 'external', 'external', 'external'],
    ['macos', 'external', 'external', 'external'],
    ['windows', 'external', 'external', 'external'],
    ['linux', 'external', 'external', 'external'],
  ])('%s asks for %s; Google opens %s, Apple %s', (kind, requested, google, apple) => {
    expect(requestedLaunchMode(kind)).toBe(requested);
    expect([providerPageMode('google', requested, kind), providerPageMode('apple', requested, kind)]).toEqual([
      google,
      apple,
    ]);
  });
});
