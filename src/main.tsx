import { createRoot } from 'react-dom/client';
import { startApp } from './app/root/start_app';
import { StartFailure } from './app/startup/start_failure';
import { createBridgeTransport } from './chat_service/bridge_transport';
import { connectToHost } from './platform/host_bridge';
import { HostConnection, hostLostText, hostRestoredText } from './platform/host_connection';
import { HostPlatform } from './platform/host_platform';
import { settings } from './settings';
import './app/styles/app.css';

// Without a host there is no platform to start on: say so on screen instead of leaving the window empty.
function showStartFailure(container: Element, error: unknown): void {
  console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  createRoot(container).render(<StartFailure error={error} />);
}

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    const host = await HostConnection.open(() => connectToHost(window.location));
    const platform = await HostPlatform.connect(host);
    const { app } = await startApp({
      container,
      platform,
      chatTransport: (metadataProviders) => createBridgeTransport({ bridge: host, metadataProviders }),
      backend: { url: settings.backendUrl, anonKey: settings.backendAnonKey },
    });
    host.onStatus((status) => {
      // The loss stays on screen until the connection is back.
      if (status === 'lost')
        app?.overlay.showToast(hostLostText, { variant: 'error', durationMs: 24 * 60 * 60 * 1000 });
      else app?.overlay.showToast(hostRestoredText, { variant: 'success' });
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
