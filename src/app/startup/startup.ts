// Start-up: everything the first page needs, prepared in a fixed order, then the application object. A step
// that fails is reported on one line and start-up goes on, so the user never faces an empty window.
import { ServiceController } from '../../chat_service/service_controller.js';
import type { IncomingLinks, Platform, SecureStore } from '../../platform/platform.js';
import type { ControllerRegistry } from '../registry/controller_registry.js';
import { themeForPlatform } from '../theme/app_theme.js';
import { applyWindowOptions, onWindowReady } from './desktop_window.js';
import { memorySecureStore } from './memory_secure_store.js';
import { browserDelay, browserWindowGeometry, type WindowSizeWait, waitForWindowSize } from './window_size.js';

/** What the backend set-up reads from the platform. */
export interface BackendPlatform {
  readonly secureStore: SecureStore;
  readonly links: IncomingLinks;
}

/** What start-up hands to the application once everything is prepared. */
export interface StartedServices<Backend> {
  readonly platform: Platform;
  readonly backend: Backend;
}

export interface StartupOptions<Backend> {
  platform: Platform;
  /** Makes the UI toolkit ready (the root the app is rendered into); may be called again, to no effect. */
  prepareBinding: () => void | Promise<void>;
  /** Sets the backend client up: restores the stored session and handles the link that launched the app. */
  setUpBackend: (platform: BackendPlatform) => Promise<Backend>;
  /** Creates the chat service gateway; registering it runs its start hook. */
  createServiceController: (backend: Backend) => ServiceController;
  /** Builds the application object and hands it to the toolkit. */
  runApp: (services: StartedServices<Backend>) => void | Promise<void>;
  /** The registry `ServiceController` is registered in. */
  registry: ControllerRegistry;
  /** The window the size wait reads; the page's own window unless given. */
  windowSize?: Partial<WindowSizeWait>;
  /** Where failed steps are reported, one line each; the console's error log unless given. */
  report?: (line: string) => void;
}

/**
 * Runs start-up and resolves once the application object has been handed to the toolkit. It rejects only when
 * that last step fails, or when the backend cannot be set up even without the stored session; every other
 * failure is reported and start-up goes on.
 */
export async function main<Backend>(options: StartupOptions<Backend>): Promise<void> {
  const { platform, registry } = options;
  const report = options.report ?? ((line: string) => console.error(line));
  const attempt = async (step: string, run: () => unknown): Promise<boolean> => {
    try {
      await run();
      return true;
    } catch (error) {
      report(failureLine(step, error));
      return false;
    }
  };

  await attempt('preparing the UI', options.prepareBinding);
  await attempt('waiting for the window size', () =>
    waitForWindowSize({
      readGeometry: options.windowSize?.readGeometry ?? browserWindowGeometry,
      delay: options.windowSize?.delay ?? browserDelay,
    }),
  );
  const backend = await setUpBackendOrStartWithout(options, report);
  await attempt('creating the chat service', () => {
    registry.put(ServiceController, options.createServiceController(backend));
  });
  const window = platform.window;
  if (platform.isDesktop && window) {
    const applied = await attempt('setting up the window', () =>
      applyWindowOptions(window, () => showWindow(window, report)),
    );
    // The window may have been created hidden: it is still shown, with whatever options did apply.
    if (!applied) void showWindow(window, report);
  }
  void setEdgeToEdgeSystemUi(platform).catch((error: unknown) =>
    report(failureLine('switching to edge-to-edge', error)),
  );
  await options.runApp({ platform, backend });
}

/** Asks the platform to draw the app behind its system bars, styled as the platform's theme asks. */
export function setEdgeToEdgeSystemUi(platform: Pick<Platform, 'kind' | 'setEdgeToEdgeSystemUi'>): Promise<void> {
  return platform.setEdgeToEdgeSystemUi(themeForPlatform(platform.kind).systemBars);
}

// Runs alongside the rest of start-up, so its failure is reported here.
async function showWindow(window: NonNullable<Platform['window']>, report: (line: string) => void): Promise<void> {
  try {
    await onWindowReady(window);
  } catch (error) {
    report(failureLine('showing the window', error));
  }
}

// The backend adapter itself starts without a session when the stored one is unusable or the backend cannot be
// reached; what is left is the platform failing (its secure store, its launch link). The app then runs with a
// session kept in memory for this run, still following the links delivered while it runs.
async function setUpBackendOrStartWithout<Backend>(
  options: StartupOptions<Backend>,
  report: (line: string) => void,
): Promise<Backend> {
  const { platform } = options;
  try {
    return await options.setUpBackend(platform);
  } catch (error) {
    report(`${failureLine('setting up the backend', error)}; going on without a stored session`);
    return options.setUpBackend({
      secureStore: memorySecureStore(),
      links: { launchLink: async () => null, onLink: (listener) => platform.links.onLink(listener) },
    });
  }
}

function failureLine(step: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Start-up: ${step} failed: ${message.split('\n')[0]}`;
}
