import { createRoot } from 'react-dom/client';
import { type AppStart, startApp } from './app/root/start_app.js';
import { StartFailure } from './app/startup/start_failure.js';
import { connectToDesktopShell, desktopBridgeEnds } from './platform/desktop_bridge.js';
import { connectToHost } from './platform/host_bridge.js';
import { HostConnection, hostLostText, hostRestoredText } from './platform/host_connection.js';
import { HostPlatform } from './platform/host_platform.js';
import { inNativeShell } from './platform/native_shell.js';
import { settings } from './settings.js';
import './app/styles/app.css';

// Without a host there is no platform to start on: say so on screen instead of leaving the window empty.
function showStartFailure(container: Element, error: unknown): void {
  console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  createRoot(container).render(<StartFailure error={error} />);
}

/**
 * The platform the page runs on: the phone shell's plugins inside the native shell; elsewhere a host, the desktop
 * shell's over its preload bridge or the development host that served the page. Of a host, the page hears when
 * the connection is lost and back.
 */
async function connectPlatform(): Promise<
  Pick<AppStart, 'platform' | 'chatTransport'> & { host: HostConnection | null }
> {
  if (inNativeShell()) {
    // The phone shell's code, the Capacitor runtime with it, loads only inside the shell.
    const [{ nativeCapacitorPlugins }, { CapacitorPlatform }] = await Promise.all([
      import('./platform/capacitor_native_plugins.js'),
      import('./platform/capacitor_platform.js'),
    ]);
    const plugins = nativeCapacitorPlugins();
    return {
      platform: await CapacitorPlatform.create(plugins.capacitor),
      chatTransport: async (metadataProviders) =>
        (await import('./chat_service/native_grpc_transport.js')).createNativeGrpcTransport(
          plugins.grpc,
          metadataProviders,
        ),
      host: null,
    };
  }
  const desktop = desktopBridgeEnds();
  // The desktop shell's channel lasts as long as the page: its host ends it only for a page that is not ours.
  const host = await HostConnection.open(() =>
    desktop ? Promise.resolve(connectToDesktopShell(desktop)) : connectToHost(window.location),
  );
  return {
    platform: await HostPlatform.connect(host),
    chatTransport: async (metadataProviders) =>
      (await import('./chat_service/bridge_transport.js')).createBridgeTransport({ bridge: host, metadataProviders }),
    host,
  };
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    const { platform, chatTransport, host } = await connectPlatform();
    const { app } = await startApp({
      container,
      platform,
      chatTransport,
      backend: { url: settings.backendUrl, anonKey: settings.backendAnonKey },
    });
    host?.onStatus((status) => {
      // The loss stays on screen until the connection is back.
      if (status === 'lost')
        app?.overlay.showToast(hostLostText, { variant: 'error', durationMs: 24 * 60 * 60 * 1000 });
      else app?.overlay.showToast(hostRestoredText, { variant: 'success' });
    });
    if (app && import.meta.env.MODE === 'e2e') {
      const hooks = await import('./browser_test_hooks.js');
      hooks.exposeBrowserTestHooks(app.navigation);
    }
  } catch (error) {
    showStartFailure(container, error);
  }
}

void start();
