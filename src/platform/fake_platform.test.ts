/*
 * Drives the in-memory platform through the interface the app uses, then checks both what its
 * calls return and what it recorded. Asynchronous operations pass through one recorder that logs
 * the call, throws a failure if one is set and only then runs the operation. Subscriptions and the
 * helpers that push events to listeners are synchronous and stay out of that log. Each test builds
 * its own FakePlatform, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakePlatformOptions, fakeAppleIdentityToken } from './fake_platform.js';
import type { ConnectivityResult, DesktopWindow } from './platform.js';

async function startUpWindow(window: DesktopWindow) {
  await window.waitUntilReadyToShow();
  // The fake keeps these states as independent flags: leaving full screen does not clear
  // `maximized`, so each one has to be asked for and undone separately.
  if (await window.isFullScreen()) await window.setFullScreen(false);
  if (await window.isMaximized()) await window.unmaximize();
  if (await window.isMinimized()) await window.restore();
  await window.center();
  await window.setMinimumSize(930, 675);
  await window.show();
}

describe('FakePlatform', () => {
  it.each<[string, FakePlatformOptions['window']]>([
    ['maximized', { maximized: true }],
    ['minimized', { minimized: true }],
    ['in full screen', { fullScreen: true }],
  ])('a window that starts %s ends normal after the start-up calls', async (_, window) => {
    const platform = new FakePlatform({ kind: 'linux', window });
    if (!platform.window) throw new Error('no window');
    await startUpWindow(platform.window);
    // A fake window starts hidden, not centered and without a minimum size, so these fields show
    // that the later calls took effect, not just that the starting state was undone.
    expect(platform.windowState).toMatchObject({
      fullScreen: false,
      maximized: false,
      minimized: false,
      centered: true,
      visible: true,
      minimumSize: { width: 930, height: 675 },
    });
  });

  it('holds waitUntilReadyToShow until the window is made ready', async () => {
    const platform = new FakePlatform({ kind: 'windows', window: { readyToShow: false } });
    let ready = false;
    const waiting = platform.window?.waitUntilReadyToShow().then(() => {
      ready = true;
    });
    // One microtask turn is enough to catch a wait that ends too early: had the window been ready,
    // the callback above would have been queued before this continuation and `ready` would be
    // true.
    await Promise.resolve();
    expect(ready).toBe(false);
    platform.makeWindowReady();
    await waiting;
    expect(ready).toBe(true);
  });

  it('has no window on phones', () => {
    expect(new FakePlatform({ kind: 'ios' }).window).toBeNull();
  });

  it('records calls in order and fails the ones told to', async () => {
    const platform = new FakePlatform();
    const offline = new Error('no network service');
    // The key must equal the recorded op name exactly. The call is logged before it throws, so the
    // failed check still appears between the two that succeed.
    platform.failures.set('connectivity.check', offline);
    await platform.secureStore.set('session', 'secret');
    await expect(platform.connectivity.check()).rejects.toBe(offline);
    await platform.copyText('code');
    expect(platform.calls).toEqual([
      { op: 'secureStore.set', args: ['session'] },
      { op: 'connectivity.check', args: [] },
      { op: 'copyText', args: ['code'] },
    ]);
    expect([platform.secrets.get('session'), platform.clipboardText]).toEqual(['secret', 'code']);
  });

  // Schemes are lowercased before the lookup, so 'MAILTO:' matches the default 'mailto'. A given
  // list replaces the defaults instead of adding to them, which is why https is refused when only
  // 'mailto' is listed.
  it.each([
    ['https://example.com', undefined, true],
    ['MAILTO:a@example.com', undefined, true],
    ['tel:123', undefined, false],
    ['tel:123', ['tel'], true],
    ['https://example.com', ['mailto'], false],
    ['no scheme at all', undefined, false],
  ])('launches %s with openable schemes %s: %s', async (url, openableSchemes, expected) => {
    const platform = new FakePlatform(openableSchemes ? { openableSchemes } : {});
    expect(await platform.urlLauncher.canLaunch(url)).toBe(expected);
    expect(await platform.urlLauncher.launch(url, 'default')).toBe(expected);
    expect(platform.launched).toEqual(expected ? [{ url, mode: 'default' }] : []);
  });

  it('tells listeners of connectivity changes and links until they unsubscribe', () => {
    const platform = new FakePlatform({ connectivity: 'none' });
    const results: ConnectivityResult[] = [];
    const links: string[] = [];
    const stopConnectivity = platform.connectivity.onChange((r) => results.push(r));
    const stopLinks = platform.links.onLink((url) => links.push(url));
    // Subscribing does not replay the current value: the initial 'none' never reaches `results`,
    // whose first entry is this 'wifi'.
    platform.setConnectivity('wifi');
    platform.deliverLink('cn.quorvane.velora://login-callback/#a=1');
    stopConnectivity();
    stopLinks();
    platform.setConnectivity('none');
    platform.deliverLink('cn.quorvane.velora://login-callback/#a=2');
    expect([results, links]).toEqual([['wifi'], ['cn.quorvane.velora://login-callback/#a=1']]);
  });

  it.each<[string, FakePlatformOptions, boolean]>([
    ['iOS has it by default', { kind: 'ios' }, true],
    ['Android has none by default', { kind: 'android' }, false],
    ['macOS has none by default', { kind: 'macos' }, false],
    ['iOS told to have none', { kind: 'ios', appleCredential: null }, false],
  ])('Apple sheet: %s', (_, options, available) => {
    // Where there is no sheet the service itself is null, so `?? false` maps that case to "not
    // available".
    expect(new FakePlatform(options).appleCredential?.isAvailable ?? false).toBe(available);
  });

  it('answers Apple requests as told, recording each', async () => {
    const platform = new FakePlatform({ kind: 'ios' });
    const request = { scopes: ['email', 'fullName'] as const, nonce: 'hashed' };
    expect(await platform.appleCredential?.request(request)).toEqual({ identityToken: fakeAppleIdentityToken });
    // The outcome is read when a request runs, so changing it affects the next request on the same
    // service.
    platform.appleCredentialOutcome = { identityToken: null };
    expect(await platform.appleCredential?.request(request)).toEqual({ identityToken: null });
    platform.appleCredentialOutcome = 'cancel';
    await expect(platform.appleCredential?.request(request)).rejects.toThrow('canceled');
    expect(platform.calls).toEqual(Array(3).fill({ op: 'appleCredential.request', args: [request] }));
  });
});
