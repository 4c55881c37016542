import { createRoot } from 'react-dom/client';
import { startApp } from './app/root/start_app';
import { StartFailure } from './app/startup/start_failure';
import { createBridgeTransport } from './chat_service/bridge_transport';
import { connectToHost } from './platform/host_bridge';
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
    const bridge = await connectToHost(window.location);
    const platform = await HostPlatform.connect(bridge);
    const { app } = await startApp({
      container,
      platform,
      chatTransport: (metadataProviders) => createBridgeTransport({ bridge, metadataProviders }),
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
