// One running copy of the app's surroundings on loopback: the demo backend, the demo chat server that
// checks the backend's tokens, and the development host (with its gRPC relay and platform services)
// serving the built UI. Used by `npm start` and by the end-to-end tests.
// grpc-js must find the development roots in GRPC_DEFAULT_SSL_ROOTS_FILE_PATH before this is imported.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlatformKind } from '../bridge/platform_ops.js';
import { type DevHost, startDevHost } from '../host/dev_host.js';
import { devDeviceId } from '../host/dev_platform_requests.js';
import { createPlatformServices, type PlatformServices } from '../host/platform/platform_services.js';
import type { UrlOpener } from '../host/platform/url_opener.js';
import type { ChatServerAddress } from '../host/settings.js';
import { type DemoBackend, type DemoBackendOptions, startDemoBackend } from './backend/index.js';
import { backendTokenAuthorize } from './chat_server/backend_tokens.js';
import { type DemoChatServer, startDemoChatServer } from './chat_server/index.js';
import {
  appleSheetStandIn,
  defaultSignInChoices,
  providerPageStandIn,
  type SignInChoices,
} from './sign_in_stand_ins.js';
import type { DevCertificates } from './tls.js';

export interface DevStackOptions {
  /** The built UI. */
  staticDir: string;
  /** The server certificate of the demo chat server. */
  tls: Pick<DevCertificates, 'certPem' | 'keyPem'>;
  platform?: PlatformKind;
  locale?: string;
  /** Where the host keeps its secure store; a fresh temporary folder unless given. */
  dataDir?: string;
  /** Opens links outside the app (the backend's sign-in pages excepted); recorded only unless given. */
  launcher?: UrlOpener;
  /** The link the app is launched with. */
  launchLink?: string | null;
  fragmentDelayMs?: number;
  hostPort?: number;
  /** Port, secret and anon key of the demo backend; fresh ones unless given. */
  backend?: Pick<DemoBackendOptions, 'port' | 'jwtSecret' | 'anonKey'>;
  /** A real chat server to relay to instead of starting the demo one. */
  chatServer?: ChatServerAddress;
  /** A real backend to use instead of starting the demo one (no sign-in stand-ins then). */
  realBackend?: { url: string; anonKey: string };
}

export interface DevStack {
  /** The demo backend; reading it throws when the stack uses a real one. */
  backend: DemoBackend;
  /** The demo chat server; reading it throws when the stack relays to a real one. */
  chat: DemoChatServer;
  /** Where the UI's backend client and the host's relay go. */
  backendUrl: string;
  anonKey: string;
  chatServer: ChatServerAddress;
  host: DevHost;
  services: PlatformServices;
  /** How the provider page and the Apple sheet answer. */
  signInChoices: SignInChoices;
  close(): Promise<void>;
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const platform = options.platform ?? 'linux';
  const backend = options.realBackend ? null : await startDemoBackend(options.backend);
  const chat =
    options.chatServer || !backend
      ? null
      : await startDemoChatServer({
          tls: options.tls,
          fragmentDelayMs: options.fragmentDelayMs,
          authorize: backendTokenAuthorize(backend.jwtSecret),
        });
  const backendUrl = backend?.url ?? (options.realBackend as { url: string }).url;
  const chatServer = chat ? { host: 'localhost', port: chat.port } : (options.chatServer as ChatServerAddress);
  const signInChoices = defaultSignInChoices();
  const services: PlatformServices = createPlatformServices({
    kind: platform,
    locale: options.locale,
    deviceId: () => devDeviceId(platform),
    dataDir: options.dataDir ?? mkdtempSync(join(tmpdir(), 'orbelle-host-')),
    // The stand-ins answer for the demo backend only; a real backend's pages open in the real browser.
    launcher: backend
      ? providerPageStandIn({
          backendUrl,
          choices: signInChoices,
          deliverLink: (url) => services.deliverLink(url),
          fallback: options.launcher,
        })
      : options.launcher,
    // An iPhone has the system's Apple sheet; the other platforms sign in with Apple on its web page.
    appleCredential: backend && platform === 'ios' ? appleSheetStandIn(signInChoices) : undefined,
    launchLink: options.launchLink ?? null,
  });
  const host = await startDevHost({
    staticDir: options.staticDir,
    platform,
    chatServer,
    allowedOrigins: [new URL(backendUrl).origin],
    listenPort: options.hostPort,
    platformServices: services,
    // Links handed to the running host by another program reach the app as the operating system's would. With
    // no page open the link would be lost, so it is refused and the program that handed it says so.
    onLink: (url) => {
      if (services.deliverLink(url) === 0) {
        throw new Error('no app window is open: open the address npm start printed, then hand the link over again');
      }
    },
  });
  const demo = <T>(service: T | null, what: string): T => {
    if (!service) throw new Error(`This stack uses a real ${what}, not the demo one`);
    return service;
  };
  return {
    get backend() {
      return demo(backend, 'backend');
    },
    get chat() {
      return demo(chat, 'chat server');
    },
    backendUrl,
    anonKey: backend?.anonKey ?? (options.realBackend as { anonKey: string }).anonKey,
    chatServer,
    host,
    services,
    signInChoices,
    async close() {
      await host.close();
      await chat?.close();
      await backend?.close();
    },
  };
}
