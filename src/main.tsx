import { createRoot } from 'react-dom/client';
import { type AppStart, startApp } from './app/root/start_app';
import { StartFailure } from './app/startup/start_failure';
import { createBridgeTransport } from './chat_service/bridge_transport';
import { createNativeGrpcTransport } from './chat_service/native_grpc_transport';
import { inNativeShell, nativeCapacitorPlugins } from './platform/capacitor_native_plugins';
import { CapacitorPlatform } from './platform/capacitor_platform';
import { connectToDesktopShell, desktopBridgeEnds } from './platform/desktop_bridge';
import { connectToHost } from './platform/host_bridge';
import { HostPlatform } from './platform/host_platform';
import { settings } from './settings';
import './app/styles/app.css';

// Without a host there is no platform to start on: say so on screen instead of leaving the window empty.
function showStartFailure(container: Element, error: unknown): void {
  console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  createRoot(container).render(<StartFailure error={error} />);
}

/**
 * The platform the page runs on: the phone shell's plugins inside the native shell; elsewhere a host, the desktop
 * shell's over its preload bridge or the development host that served the page.
 */
async function connectPlatform(): Promise<Pick<AppStart, 'platform' | 'chatTransport'>> {
  if (inNativeShell()) {
    const plugins = nativeCapacitorPlugins();
    return {
      platform: await CapacitorPlatform.create(plugins.capacitor),
      chatTransport: (metadataProviders) => createNativeGrpcTransport(plugins.grpc, metadataProviders),
    };
  }
  const desktop = desktopBridgeEnds();
  const bridge = desktop ? connectToDesktopShell(desktop) : await connectToHost(window.location);
  return {
    platform: await HostPlatform.connect(bridge),
    chatTransport: (metadataProviders) => createBridgeTransport({ bridge, metadataProviders }),
  };
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    const { platform, chatTransport } = await connectPlatform();
    const { app } = await startApp({
      container,
      platform,
      chatTransport,
      backend: { url: settings.backendUrl, anonKey: settings.backendAnonKey },
    });
    if (app && import.meta.env.MODE === 'e2e') {
      const hooks = await import('./browser_test_hooks');
      hooks.exposeBrowserTestHooks(app.navigation);
    }
  } catch (error) {
    showStartFailure(container, error);
  }
}

void start();
