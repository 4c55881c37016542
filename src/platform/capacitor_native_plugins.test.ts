// The phone shell's plugins as registered by their native names, with fakes standing for the native side.
import { describe, expect, it } from 'vitest';
import { nativeCapacitorPlugins } from './capacitor_native_plugins.js';
import { CapacitorPlatform } from './capacitor_platform.js';

// Every registered plugin is a recorder of its calls; a few answer as their native side does.
function fakeNative(answers: Record<string, Record<string, (options: never) => unknown>> = {}) {
  // Calls are kept in the order they were made, as "Plugin.method" followed by the options as
  // JSON, so a test can compare both arguments and sequence.
  const calls: string[] = [];
  const registered: string[] = [];
  const register = <T>(name: string): T => {
    registered.push(name);
    // The proxy answers any property name with an async function, so no plugin has to be described
    // here. That includes "then": awaiting a plugin object itself would hang, because its "then"
    // would be called and would settle nothing.
    return new Proxy(
      {},
      {
        get: (_target, method: string) => async (options: unknown) => {
          // A call without options makes JSON.stringify return undefined, and the trim drops the
          // space left behind, giving "EdgeToEdge.enable". The call is noted before its answer
          // runs, so one that throws is still in the list.
          calls.push(`${name}.${method} ${JSON.stringify(options) ?? ''}`.trim());
          const answer = answers[name]?.[method];
          return answer ? answer(options as never) : undefined;
        },
      },
    ) as T;
  };
  return { calls, registered, register };
}

const storage = (values: Record<string, string>) => ({
  get: ({ key }: { key: string }) => {
    if (!(key in values)) throw new Error('Item with given key does not exist');
    return { value: values[key] };
  },
  keys: () => ({ value: Object.keys(values) }),
});

describe('the native plugins', () => {
  it('are the official plugins, the secure storage, review, Apple, edge-to-edge and gRPC plugins by name', () => {
    const native = fakeNative();
    nativeCapacitorPlugins(native.register, 'ios');
    // Sorting both sides leaves the order of registration free, while a plugin registered twice or
    // under another name still fails the comparison.
    expect(native.registered.sort()).toEqual(
      [
        'App',
        'AppLauncher',
        'AppReview',
        'Browser',
        'Clipboard',
        'Device',
        'EdgeToEdge',
        'Network',
        'OrbelleGrpc',
        'SecureStoragePlugin',
        'Share',
        'SignInWithApple',
        'StatusBar',
      ].sort(),
    );
  });

  it('read a missing session as none, and remove only what is there', async () => {
    const native = fakeNative({ SecureStoragePlugin: storage({ session: 'token' }) });
    const { secureStorage } = nativeCapacitorPlugins(native.register, 'android').capacitor;
    await expect(secureStorage.get('session')).resolves.toBe('token');
    await expect(secureStorage.get('other')).resolves.toBeNull();
    await secureStorage.remove('other');
    await secureStorage.remove('session');
    // Removing "other" stops after the key list shows it is absent, so one native remove is
    // expected for the two requests.
    expect(native.calls.filter((call) => call.startsWith('SecureStoragePlugin.remove'))).toEqual([
      'SecureStoragePlugin.remove {"key":"session"}',
    ]);
  });

  it('pass on a storage failure for a key that is there', async () => {
    const native = fakeNative({
      SecureStoragePlugin: {
        get: () => {
          throw new Error('keystore locked');
        },
        keys: () => ({ value: ['session'] }),
      },
    });
    const { secureStorage } = nativeCapacitorPlugins(native.register, 'android').capacitor;
    // The key list contains "session", so the failed read is rethrown instead of being taken for a
    // missing key and answered with null.
    await expect(secureStorage.get('session')).rejects.toThrow('keystore locked');
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('offer native Apple sign-in on %s: %s', async (platform, native) => {
    const fake = fakeNative({ SignInWithApple: { authorize: () => ({ response: { identityToken: 'jwt' } }) } });
    // The constructor takes the locale directly, so no device call for the language tag is
    // recorded.
    const phone = new CapacitorPlatform(nativeCapacitorPlugins(fake.register, platform).capacitor, 'en-US');
    expect(phone.appleCredential !== null).toBe(native);
    if (!native) return;
    await expect(phone.appleCredential?.request({ scopes: ['email', 'fullName'], nonce: 'n' })).resolves.toEqual({
      identityToken: 'jwt',
    });
    // The match covers the whole string, so the order of the option properties counts too.
    // "fullName" has become "name" by then.
    expect(fake.calls).toContain(
      'SignInWithApple.authorize {"clientId":"cn.quorvane.velora","redirectURI":"","scopes":"email name","nonce":"n"}',
    );
  });

  it('colour the Android bars through the status bar and edge-to-edge plugins', async () => {
    const native = fakeNative();
    const phone = new CapacitorPlatform(nativeCapacitorPlugins(native.register, 'android').capacitor, 'en-US');
    await phone.setEdgeToEdgeSystemUi({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
      navigationBarColor: 0xff1d1b20,
      navigationBarIconBrightness: 'light',
      navigationBarDividerColor: null,
    });
    // The alpha byte moves from the front to the end: 0xff1d1b20 becomes #1d1b20ff. Light icons
    // ask for the style DARK, and the icon brightness and divider of the navigation bar do not
    // reach the native plugin.
    expect(native.calls).toEqual([
      'EdgeToEdge.enable',
      'StatusBar.setOverlaysWebView {"overlay":true}',
      'StatusBar.setBackgroundColor {"color":"#00000000"}',
      'StatusBar.setStyle {"style":"DARK"}',
      'EdgeToEdge.setBackgroundColor {"color":"#1d1b20ff"}',
    ]);
  });
});
