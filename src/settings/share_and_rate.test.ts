/*
 * Runs sharing and rating through a SettingController whose article service and platform are
 * fakes. Each test builds its own set with `page`, sets up articles or failures before the call,
 * and then reads what the fakes recorded and what the overlay shows. A success leaves the overlay
 * empty; a failure leaves an error toast, whose lifetime is measured on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/fake_platform.js';
import type { AccountBackend } from './account_actions.js';
import { SettingController } from './setting_controller.js';
import { shareAndRateErrorToastMs } from './share_and_rate.js';
import { FakeArticleService, settingDependencies } from './test_settings.js';

// Only the failure cases fake the clock; restoring it here keeps it from reaching later tests,
// even when an assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

function page(articles: ConstructorParameters<typeof FakeArticleService>[0] = {}) {
  const service = new FakeArticleService(articles);
  const platform = new FakePlatform();
  // Sharing and rating never reach the backend.
  const backend = {} as AccountBackend;
  const deps = settingDependencies(backend, { service, platform });
  return { service, platform, deps, controller: new SettingController(deps) };
}

describe('shareApp', () => {
  it.each([
    ['the content', { title: 'Share', content: 'Get the app!' }, 'Get the app!'],
    ['an empty content', { title: 'Share' }, ''],
  ])('hands %s of the "share" article to the share sheet', async (_name, article, text) => {
    // The second article has no content field; the protobuf message fills it with an empty string,
    // and that is still shared rather than refused.
    const { service, platform, deps, controller } = page({ share: article });
    await controller.shareApp();
    expect(service.requests).toEqual(['share']);
    expect(platform.shared).toEqual([text]);
    expect(deps.overlay.current).toBeNull();
  });

  it('asks the server again at every tap', async () => {
    const { service, controller } = page({ share: { content: 'x' } });
    // Both calls start before either has finished, so two requests show that neither a stored
    // answer nor a pending one is reused.
    await Promise.all([controller.shareApp(), controller.shareApp()]);
    expect(service.requests).toEqual(['share', 'share']);
  });
});

describe('failures of sharing and rating', () => {
  it.each([
    {
      name: 'the share article cannot be fetched',
      arrange: (p: ReturnType<typeof page>) => {
        p.service.failure = new Error('unavailable');
      },
      run: (p: ReturnType<typeof page>) => p.controller.shareApp(),
      text: 'Error: unavailable',
    },
    {
      name: 'the share sheet fails',
      arrange: (p: ReturnType<typeof page>) => p.platform.failures.set('shareText', new Error('no sheet')),
      run: (p: ReturnType<typeof page>) => p.controller.shareApp(),
      text: 'Error: no sheet',
    },
    {
      name: 'the store listing cannot be opened',
      arrange: (p: ReturnType<typeof page>) => p.platform.failures.set('openStoreListing', new Error('no store')),
      run: (p: ReturnType<typeof page>) => p.controller.rateApp(),
      text: 'Error: no store',
    },
  ])('$name: an error toast for 5 s', async ({ arrange, run, text }) => {
    // Must come before the run, so that the toast's timer is set on the fake clock.
    vi.useFakeTimers();
    const p = page({ share: { content: 'x' } });
    arrange(p);
    await run(p);
    // Null when nothing is shown or when the overlay holds something other than a toast.
    const toast = () => (p.deps.overlay.current?.kind === 'toast' ? p.deps.overlay.current.text : null);
    expect(toast()).toBe(text);
    expect(p.platform.shared).toEqual([]);
    // At 4999 ms the toast still stands; the one further millisecond below reaches 5000 and
    // removes it.
    vi.advanceTimersByTime(shareAndRateErrorToastMs - 1);
    expect(toast()).toBe(text);
    vi.advanceTimersByTime(1);
    expect(toast()).toBeNull();
  });

  it('opens the store listing', async () => {
    const p = page();
    await p.controller.rateApp();
    expect(p.platform.ops).toEqual(['openStoreListing']);
    expect(p.deps.overlay.current).toBeNull();
  });
});
