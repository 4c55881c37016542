// The composition root: the real backend client, the chat service over the host and the application object,
// started in start-up's order for the given platform.
import { createRoot, type Root } from 'react-dom/client';
import { chatMetadataProviders } from '../../chat_service/call_metadata';
import { ServiceController, type TransportFactory } from '../../chat_service/service_controller';
import type { Platform } from '../../platform/platform';
import type { BackendClient } from '../backend/backend_client';
import { readLoginCallback } from '../backend/login_callback';
import { setUpBackend } from '../backend/set_up_backend';
import { buildApp } from '../build_app';
import { appRegistry } from '../registry/controller_registry';
import { AppServices } from './app_services';
import { StartFailure } from './start_failure';
import { type BackendPlatform, main } from './startup';
import type { WindowSizeWait } from './window_size';

export interface AppStart {
  /** The element the app is rendered into. */
  container: Element;
  platform: Platform;
  /** Builds what the chat calls travel on (the host bridge, or another transport), given their metadata. */
  chatTransport: TransportFactory;
  /** The backend project; `fetch` replaces the network (tests). */
  backend: { url: string; anonKey: string; fetch?: typeof fetch; log?: (line: string) => void };
  windowSize?: Partial<WindowSizeWait>;
  report?: (line: string) => void;
}

/**
 * Starts the app in the container and resolves with the root it renders into. When start-up cannot hand the
 * app over at all (no backend client could be built), the root shows why.
 */
export async function startApp(start: AppStart): Promise<Root> {
  let root: Root | undefined;
  const preparedRoot = () => {
    root ??= createRoot(start.container);
    return root;
  };
  try {
    await run(start, preparedRoot);
  } catch (error) {
    (start.report ?? ((line: string) => console.error(line)))(`Start-up failed: ${String(error)}`);
    preparedRoot().render(<StartFailure error={error} />);
  }
  return preparedRoot();
}

function run(start: AppStart, preparedRoot: () => Root): Promise<void> {
  return main<BackendClient>({
    platform: start.platform,
    prepareBinding: () => {
      preparedRoot();
    },
    setUpBackend: (platform) => setUpBackendNoting(start, platform),
    createServiceController: (backend) =>
      new ServiceController(
        start.chatTransport(
          chatMetadataProviders({ deviceId: () => start.platform.deviceId(), session: backend.sessionSource }),
        ),
      ),
    runApp: ({ platform, backend }) => {
      appRegistry.put(AppServices, new AppServices(platform, backend), { permanent: true });
      preparedRoot().render(buildApp(platform));
    },
    ...(start.windowSize ? { windowSize: start.windowSize } : {}),
    ...(start.report ? { report: start.report } : {}),
  });
}

// The adapter puts an unusable launch link on the auth stream, which nobody listens to yet at this point: the
// start-up log says why the app starts signed out.
async function setUpBackendNoting(start: AppStart, platform: BackendPlatform): Promise<BackendClient> {
  let launchLink: string | null = null;
  const links = {
    launchLink: async () => {
      launchLink = await platform.links.launchLink();
      return launchLink;
    },
    onLink: platform.links.onLink.bind(platform.links),
  };
  const client = await setUpBackend({ ...start.backend, platform: { secureStore: platform.secureStore, links } });
  const wasLoginLink = launchLink !== null && readLoginCallback(launchLink).kind !== 'notCallback';
  if (wasLoginLink && client.currentSession() === null) {
    const log = start.backend.log ?? ((line: string) => console.warn(line));
    log('Start-up: the login link that launched the app could not be used; starting without a session.');
  }
  return client;
}
