/*
 * Drives the emulated desktop window through the same request channel the UI uses, then inspects
 * the resulting model directly. A helper builds services around a chosen starting window and
 * another replays the start-up calls, so a test differs mainly in where the window begins and what
 * it checks afterwards: final state, recorded order, geometry or later resizing. The last test
 * covers a platform without a window.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformServices } from './platform_services.js';
import type { WindowModelOptions } from './window_model.js';

const workArea = { x: 0, y: 25, width: 1440, height: 875 };

/**
 * The given options are spread last, so a test that passes its own bounds replaces the default
 * ones.
 */
function desktop(window: WindowModelOptions) {
  return createPlatformServices({
    kind: 'macos',
    locale: 'en_US',
    deviceId: async () => null,
    secureStore: { get: async () => null, set: async () => {}, remove: async () => {} },
    window: { workArea, bounds: { x: 10, y: 40, width: 1000, height: 725 }, ...window },
  });
}

// The window calls start-up makes, in its order, as the UI sends them.
async function startUpWindow(request: (op: string, args?: unknown) => Promise<unknown>) {
  const w = (name: string, args: unknown = null) => request(`platform.window.${name}`, args);
  await w('waitUntilReadyToShow');
  // Each state is queried first and undone only if set, so the recorded steps depend on how the
  // window started.
  if (await w('isFullScreen')) await w('setFullScreen', { value: false });
  if (await w('isMaximized')) await w('unmaximize');
  if (await w('isMinimized')) await w('restore');
  // Centring comes before the minimum size: any growth that follows is around the window's centre,
  // so the window stays centred.
  await w('center');
  await w('setMinimumSize', { width: 930, height: 675 });
  await w('setBackgroundColor', { a: 0, r: 0, g: 0, b: 0 });
  await w('setTitleBarStyle', { style: 'normal', windowButtonVisibility: true });
  await w('setMaximizable', { value: false });
  await w('setAspectRatio', { ratio: 930 / 675 });
  if (await w('isMinimized')) await w('restore');
  await w('show');
}

describe('the emulated desktop window through start-up', () => {
  // The model keeps full screen, maximized and minimized as independent flags, so the combined
  // rows prove that clearing one does not leave the other behind.
  it.each<[string, WindowModelOptions]>([
    ['normal', {}],
    ['maximized', { maximized: true }],
    ['minimized', { minimized: true }],
    ['in full screen', { fullScreen: true }],
    ['maximized, then minimized', { maximized: true, minimized: true }],
    ['in full screen and maximized', { fullScreen: true, maximized: true }],
  ])('starting %s ends normal, centred, at least 930 x 675 and shown', async (_, start) => {
    const services = desktop(start);
    await startUpWindow((op, args) => services.request(op, args));
    const window = services.window;
    expect(window?.isNormal).toBe(true);
    // The 1000 x 725 window already exceeds the minimum, so only its position changes: x = 720 -
    // 500 = 220 and y = 462.5 - 362.5 = 100. Locking the aspect ratio does not resize it.
    expect(window?.state).toMatchObject({
      visible: true,
      focused: true,
      maximizable: false,
      aspectRatio: 930 / 675,
      minimumSize: { width: 930, height: 675 },
      backgroundColor: { a: 0, r: 0, g: 0, b: 0 },
      titleBarStyle: 'normal',
      windowButtonVisibility: true,
      bounds: { x: 220, y: 100, width: 1000, height: 725 },
    });
  });

  it('records the window steps in the order they were asked for', async () => {
    const services = desktop({ maximized: true });
    await startUpWindow((op, args) => services.request(op, args));
    // Queries are recorded as well as changes. setFullScreen and restore are absent because their
    // queries answered false for a window that is only maximized.
    expect(services.recorder.ops.map((op) => op.replace('platform.window.', ''))).toEqual([
      'waitUntilReadyToShow',
      'isFullScreen',
      'isMaximized',
      'unmaximize',
      'isMinimized',
      'center',
      'setMinimumSize',
      'setBackgroundColor',
      'setTitleBarStyle',
      'setMaximizable',
      'setAspectRatio',
      'isMinimized',
      'show',
    ]);
  });

  it('grows a window smaller than the minimum size, staying centred', async () => {
    const services = desktop({ bounds: { x: 0, y: 0, width: 800, height: 600 } });
    await startUpWindow((op, args) => services.request(op, args));
    // The work area's centre is (720, 462.5); each of the two steps rounds to whole pixels.
    expect(services.window?.state.bounds).toEqual({ x: 255, y: 126, width: 930, height: 675 });
  });

  it('afterwards resizes only at 930/675, never below 930 x 675, and refuses to maximize', async () => {
    const services = desktop({});
    await startUpWindow((op, args) => services.request(op, args));
    const window = services.window;
    if (!window) throw new Error('no window');
    const sizes = (
      [
        [1860, 100],
        [500, 2000],
        [900, 900],
      ] as const
    ).map(([w, h]) => {
      window.resize(w, h);
      const { width, height } = window.state.bounds;
      return [width, height];
    });
    // The width leads and the requested height is ignored once the ratio is locked: 1860 gives
    // 1350, not 100. Widths 500 and 900 are below 930, so both are raised to it and the height
    // follows as 675.
    expect(sizes).toEqual([
      [1860, 1350],
      [930, 675],
      [930, 675],
    ]);
    // Start-up turned maximizing off, so the call answers false and must leave the flag untouched.
    expect(window.maximize()).toBe(false);
    expect(window.isMaximized()).toBe(false);
  });

  it('gives phones no window', async () => {
    const phone = createPlatformServices({
      kind: 'android',
      deviceId: async () => null,
      secureStore: { get: async () => null, set: async () => {}, remove: async () => {} },
    });
    expect(phone.window).toBeNull();
    // A window request on a phone must fail with an error naming the platform, not be silently
    // ignored.
    await expect(phone.request('platform.window.show', null)).rejects.toThrow('There is no desktop window on android');
  });
});
