// The phone shell's plugins as the platform adapter takes them, registered by their native names through the
// Capacitor runtime. The phone build installs the plugins' native parts (Capacitor 7 plugins; see the README);
// here each is described by the few calls the app makes, and the calls whose shape differs from ours are
// translated. Nothing of a plugin's web fallback is loaded: outside the native shell none of this runs.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NativeGrpcPlugin } from '../chat_service/native_grpc_transport.js';
import type { CapacitorPlugins } from './capacitor_plugins.js';

type Register = <T>(name: string) => T;

/** The secure storage plugin (Keychain, Android Keystore): a missing key is a rejection there. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ value: string[] }>;
}

interface AppleSignInPlugin {
  authorize(options: {
    clientId: string;
    redirectURI: string;
    scopes: string;
    nonce: string;
  }): Promise<{ response: { identityToken?: string | null } }>;
}

interface EdgeToEdgePlugin {
  enable(): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/** The native plugins, with the gRPC plugin of the chat transport. */
export interface NativePlugins {
  readonly capacitor: CapacitorPlugins;
  readonly grpc: NativeGrpcPlugin;
}

/** What the app's bundle id is, for the Apple sign-in request (the system checks it against the app). */
export const appBundleId = 'cn.quorvane.velora';

export function nativeCapacitorPlugins(
  register: Register = registerPlugin as Register,
  platform: string = Capacitor.getPlatform(),
): NativePlugins {
  const plugin = <T>(name: string) => register<T>(name);
  const storage = plugin<SecureStoragePlugin>('SecureStoragePlugin');
  const apple = plugin<AppleSignInPlugin>('SignInWithApple');
  const edgeToEdge = plugin<EdgeToEdgePlugin>('EdgeToEdge');
  const capacitor: CapacitorPlugins = {
    platform,
    device: plugin('Device'),
    network: plugin<CapacitorPlugins['network']>('Network'),
    app: plugin<CapacitorPlugins['app']>('App'),
    browser: plugin('Browser'),
    appLauncher: plugin('AppLauncher'),
    share: plugin('Share'),
    clipboard: plugin('Clipboard'),
    secureStorage: {
      // The plugin rejects for a missing key; the store answers null, and only for a key it does not hold.
      get: async (key) => {
        try {
          return (await storage.get({ key })).value;
        } catch (error) {
          const { value: keys } = await storage.keys();
          if (!keys.includes(key)) return null;
          throw error;
        }
      },
      set: async (key, value) => {
        await storage.set({ key, value });
      },
      remove: async (key) => {
        const { value: keys } = await storage.keys();
        if (keys.includes(key)) await storage.remove({ key });
      },
    },
    appReview: plugin('AppReview'),
    // The plugin's web fallback loads a script from the internet: it is offered only where it is native.
    ...(platform === 'ios'
      ? {
          appleSignIn: {
            authorize: ({ scopes, nonce }) =>
              apple.authorize({ clientId: appBundleId, redirectURI: '', scopes, nonce }),
          },
        }
      : {}),
    statusBar: plugin('StatusBar'),
    edgeToEdge: {
      enable: () => edgeToEdge.enable(),
      // The plugin colours the bars' backdrop; the icons follow the status bar's style on Android.
      setNavigationBar: ({ color }) => edgeToEdge.setBackgroundColor({ color }),
    },
  };
  return { capacitor, grpc: plugin<NativeGrpcPlugin>('OrbelleGrpc') };
}
