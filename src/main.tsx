import { createRoot } from 'react-dom/client';
import { showErrorToast, showSuccessToast } from './app/overlay/app_overlay';
import { startApp } from './app/startup/start_app';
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
    host.onStatus((status) => {
      // The loss stays on screen until the connection is back.
      if (status === 'lost') showErrorToast(hostLostText, { durationMs: 24 * 60 * 60 * 1000 });
      else showSuccessToast(hostRestoredText);
    });
    const platform = await HostPlatform.connect(host);
    await startApp({
      container,
      platform,
      chatTransport: (metadataProviders) => createBridgeTransport({ bridge: host, metadataProviders }),
      backend: { url: settings.backendUrl, anonKey: settings.backendAnonKey },
    });
  } catch (error) {
    showStartFailure(container, error);
  }
}

if (import.meta.env.MODE === 'e2e') {
  void import('./browser_test_hooks').then((hooks) => hooks.exposeBrowserTestHooks());
}
void start();
