// The composition root: the real backend client, the chat service over the host and the application context,
// made in start-up's order for the given platform, then the application object rendered with that context.
import { createRoot, type Root } from 'react-dom/client';
import { chatMetadataProviders } from '../../chat_service/call_metadata.js';
import { ServiceController, type TransportFactory } from '../../chat_service/service_controller.js';
import { whenShownAndIdle } from '../../chunks/loaded_once.js';
import type { Platform } from '../../platform/platform.js';
import type { AppContext } from '../app_context.js';
import type { BackendClient } from '../backend/backend_client.js';
import { readLoginCallback } from '../backend/login_callback.js';
import { setUpBackend } from '../backend/set_up_backend.js';
import { buildApp } from '../build_app.js';
import { desktopHomeStart, phoneHomeStart } from '../home/home_start.js';
import { isDesktopKind } from '../layout/platform_kind.js';
import { ControllerRegistry } from '../registry/controller_registry.js';
import { StartFailure } from '../startup/start_failure.js';
import { type BackendPlatform, main } from '../startup/startup.js';
import type { WindowSizeWait } from '../startup/window_size.js';
import { applyToDocument } from '../translations.js';
import { createAppContext, createAppPages } from './create_app_context.js';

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

export interface StartedApp {
  /** The root the app renders into. */
  readonly root: Root;
  /** The application context; undefined when start-up could not hand the app over. */
  readonly app: AppContext | undefined;
}

/**
 * Starts the app in the container and resolves with the root it renders into and its context. When start-up
 * cannot hand the app over at all (no backend client could be built), the root shows why.
 */
export async function startApp(start: AppStart): Promise<StartedApp> {
  let root: Root | undefined;
  const preparedRoot = () => {
    root ??= createRoot(start.container);
    return root;
  };
  try {
    const app = await run(start, preparedRoot);
    return { root: preparedRoot(), app };
  } catch (error) {
    (start.report ?? ((line: string) => console.error(line)))(`Start-up failed: ${String(error)}`);
    preparedRoot().render(<StartFailure error={error} />);
    return { root: preparedRoot(), app: undefined };
  }
}

async function run(start: AppStart, preparedRoot: () => Root): Promise<AppContext> {
  const registry = new ControllerRegistry();
  const pages = createAppPages();
  // The home shell's first page may be a chunk of its own (the phone's people page): it is fetched while
  // start-up waits on the host and the backend, instead of after them.
  void pages.preloadPage((isDesktopKind(start.platform.kind) ? desktopHomeStart : phoneHomeStart).page);
  let app: AppContext | undefined;
  await main<BackendClient>({
    platform: start.platform,
    registry,
    prepareBinding: () => {
      preparedRoot();
    },
    setUpBackend: (platform) => setUpBackendNoting(start, platform),
    createServiceController: (backend) => {
      // The metadata starts its device-id lookup now; the transport is built (its code loaded) at the first call.
      const metadataProviders = chatMetadataProviders({
        deviceId: () => start.platform.deviceId(),
        session: backend.sessionSource,
      });
      return new ServiceController(() => start.chatTransport(metadataProviders));
    },
    runApp: ({ platform, backend }) => {
      app = createAppContext({ platform, backend, registry, pages });
      applyToDocument(app.translations, document);
      preparedRoot().render(buildApp(app));
      const context = app;
      whenShownAndIdle(() => void fetchAhead(context));
    },
    ...(start.windowSize ? { windowSize: start.windowSize } : {}),
    ...(start.report ? { report: start.report } : {}),
  });
  if (!app) throw new Error('Start-up ended without running the app');
  return app;
}

// What the start page does not need, fetched once it has painted and the page is idle, so that opening the next
// page does not wait on the network: the chat client first (every page calls the chat server), then the pages.
async function fetchAhead(app: AppContext): Promise<void> {
  await app.registry.tryFind(ServiceController)?.preload();
  await app.pages.preload();
  await app.settingPanel.preload();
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
