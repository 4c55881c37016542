// Test helper: a home controller over the fake platform, and the shells' navigation over the app's routes.
import { act, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakePlatform, type FakePlatformOptions } from '../../platform/fake_platform.js';
import type { BackendUser } from '../backend/backend_types.js';
import { type DesignSize, DesignSizeProvider, phoneDesignSize } from '../layout/design_size.js';
import { renderInApp, testAppContext } from '../test_app_context.js';
import { HomeController } from './home_controller.js';
import { TestBackend } from './test_backend.js';

export interface HomeFixtureOptions {
  user?: BackendUser | null;
  platform?: FakePlatformOptions;
  /** Holds the controller's first connectivity check back until the returned `answer` is called. */
  holdFirstCheck?: boolean;
}

export async function homeFixture(options: HomeFixtureOptions = {}) {
  const platform = new FakePlatform(options.platform);
  const backend = new TestBackend(options.user ?? null);
  const app = testAppContext({ platform, backend });
  const { registry } = app;
  let answer = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const connectivity = options.holdFirstCheck
    ? { ...platform.connectivity, check: () => held.then(() => platform.connectivity.check()) }
    : platform.connectivity;
  const home = registry.put(HomeController, new HomeController({ connectivity, backend }));
  const navigation = app.navigation.nested;
  await started();
  /** Renders a shell view in the app context, laid out in the design size (the phone's unless given). */
  const show = (view: ReactNode, designSize: DesignSize = phoneDesignSize): RenderResult =>
    renderInApp(app, <DesignSizeProvider size={designSize}>{view}</DesignSizeProvider>);
  const open = (location: string) => act(() => void navigation.open(location));
  const locations = () => navigation.history.map((entry) => entry.location);
  /** The routes of the pages in the outlet, the visible one last. */
  const shownPages = () =>
    [...document.querySelectorAll<HTMLElement>('[data-nested-outlet] [data-route]')].map((page) => page.dataset.route);
  return { answer, app, platform, backend, registry, home, navigation, show, open, locations, shownPages };
}

/** Lets pending promise continuations (the controller's connectivity check, a sign-out) run. */
export function started(): Promise<void> {
  return act(async () => {});
}
