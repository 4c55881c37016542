// For the settings tests: a real backend client signed in against the demo backend (which the test files start,
// as only tests may reach into dev/), the app's overlay, sheets and dialogs, and a chat service that answers
// articles from a table.
import { create } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type BackendClient, createBackendClient } from '../app/backend/backend_client.js';
import { hideMultipleClientWarnings } from '../app/backend/test_client_warnings.js';
import { AppOverlay } from '../app/overlay/app_overlay.js';
import { BottomSheets } from '../app/overlay/bottom_sheet.js';
import { ModalDialogs } from '../app/overlay/modal_dialogs.js';
import { createTranslations } from '../app/translations.js';
import { type GetArticleResponse, GetArticleResponseSchema } from '../chat_service/gen/velora/v1/chat_pb.js';
import { FakePlatform } from '../platform/fake_platform.js';
import type { SettingDependencies } from './setting_controller.js';

/** What the kit uses of the demo backend. */
export interface DemoBackendLike {
  readonly url: string;
  readonly anonKey: string;
  issueSession(user: {
    email: string | null;
    userMetadata?: Record<string, unknown>;
  }): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** Starts one demo backend for the test file and disposes the clients each test made. */
export function demoBackendPerFile<Backend extends DemoBackendLike>(
  startDemoBackend: () => Promise<Backend>,
): { readonly backend: Backend; client(): Promise<BackendClient> } {
  let backend: Backend | undefined;
  const clients: BackendClient[] = [];
  beforeAll(async () => {
    backend = await startDemoBackend();
    hideMultipleClientWarnings();
  });
  afterEach(async () => {
    backend?.setOffline(false);
    await Promise.all(clients.splice(0).map((client) => client.dispose()));
  });
  afterAll(() => backend?.close());
  return {
    get backend() {
      if (!backend) throw new Error('The demo backend is not started yet');
      return backend;
    },
    async client() {
      if (!backend) throw new Error('The demo backend is not started yet');
      const client = createBackendClient({
        url: backend.url,
        anonKey: backend.anonKey,
        secureStore: new FakePlatform().secureStore,
        log: () => undefined,
      });
      await client.restoreSession();
      clients.push(client);
      return client;
    },
  };
}

/** Signs the client in as a new demo user, through a login-callback link as the app does. */
export async function signInAs<Session extends { access_token: string; refresh_token: string; expires_in: number }>(
  backend: { issueSession(user: { email: string | null; userMetadata?: Record<string, unknown> }): Promise<Session> },
  client: BackendClient,
  user: { email?: string | null; userMetadata?: Record<string, unknown> } = {},
) {
  const session = await backend.issueSession({
    email: user.email === undefined ? `${crypto.randomUUID()}@example.com` : user.email,
    ...(user.userMetadata ? { userMetadata: user.userMetadata } : {}),
  });
  const fragment = new URLSearchParams({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_in: String(session.expires_in),
    token_type: 'bearer',
  });
  await client.handleLoginCallbackLink(`cn.quorvane.velora://login-callback/#${fragment}`);
  return session;
}

/** A chat service whose `getArticle` answers from `articles` (or fails with `failure`) and counts the requests. */
export class FakeArticleService {
  readonly requests: string[] = [];
  failure: Error | null = null;

  constructor(readonly articles: Record<string, { title?: string; content?: string }> = {}) {}

  async getArticle(label: string): Promise<GetArticleResponse> {
    this.requests.push(label);
    if (this.failure) throw this.failure;
    const article = this.articles[label];
    if (!article) throw new Error(`no article "${label}"`);
    return create(GetArticleResponseSchema, article);
  }
}

/** The settings page's dependencies around a backend, with fresh overlay, sheets and dialogs. */
export function settingDependencies(
  backend: SettingDependencies['backend'],
  options: { service?: FakeArticleService; platform?: FakePlatform } = {},
) {
  return {
    backend,
    service: options.service ?? new FakeArticleService(),
    platform: options.platform ?? new FakePlatform(),
    overlay: new AppOverlay(),
    dialogs: new ModalDialogs(),
    sheets: new BottomSheets(),
    translations: createTranslations('en_US'),
  };
}
