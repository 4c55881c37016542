/*
 * Runs `main` against a fake platform and checks the order of its steps, how long it waits, and
 * what it does when a step fails. The injected steps note themselves in the same list as the
 * platform's calls, so one list gives the whole sequence. Time is driven by hand: a size re-check
 * waits until the test resolves it, and a window can be held back until the test makes it ready. A
 * test first alters the options, the geometry or the platform's failures, and then calls `main`.
 * Work that `main` does not await is let through by `settle` before it is checked.
 */
import type { Transport } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { chatMetadataProviders } from '../../chat_service/call_metadata.js';
import { ServiceController } from '../../chat_service/service_controller.js';
import { FakePlatform, type FakePlatformOptions } from '../../platform/fake_platform.js';
import type { PlatformKind } from '../../platform/platform.js';
import { ControllerRegistry } from '../registry/controller_registry.js';
import { darkTheme, lightTheme } from '../theme/app_theme.js';
import { type BackendPlatform, main, type StartupOptions } from './startup.js';
import type { WindowGeometry } from './window_size.js';

/**
 * Left is below right and top below bottom, so the size wait returns at its first read and asks
 * for no delay.
 */
const sized: WindowGeometry = { left: 0, top: 0, right: 1860, bottom: 1350 };

/**
 * `main` leaves the backend's type open, so this one carries just the store it was set up with. A
 * test can then tell whether the platform's store or the one in memory was used.
 */
interface Backend {
  readonly store: BackendPlatform['secureStore'];
}

/** A start-up whose steps note themselves in the fake platform's call list, next to the platform's own calls. */
function fixture(kind: PlatformKind, platformOptions: Omit<FakePlatformOptions, 'kind'> = {}) {
  const platform = new FakePlatform({ kind, ...platformOptions });
  const note = (op: string) => platform.calls.push({ op, args: [] });
  const registry = new ControllerRegistry();
  const reported: string[] = [];
  const chatCalls: string[] = [];
  // No timer runs in these tests: a wait parks its resolver here, and a test ends it by shifting
  // the entry and calling `resolve`.
  const delays: Array<{ ms: number; resolve: () => void }> = [];
  const started: Backend[] = [];
  // Read anew at each check, so `setGeometry` can change what a wait already in progress sees
  // next.
  let geometry: WindowGeometry = sized;
  const transport: Transport = {
    unary: async (method) => {
      // Recorded before the throw, so a call still shows up in `chatCalls` when its error is
      // caught elsewhere.
      chatCalls.push(method.name);
      throw new Error('no chat server here');
    },
    stream: async (method) => {
      chatCalls.push(method.name);
      throw new Error('no chat server here');
    },
  };
  const options: StartupOptions<Backend> = {
    platform,
    registry,
    // `note` returns the list's new length; `void` drops it to fit the option's return type.
    prepareBinding: () => void note('binding'),
    windowSize: {
      readGeometry: () => {
        note('windowSize');
        return geometry;
      },
      delay: (ms) => new Promise<void>((resolve) => delays.push({ ms, resolve })),
    },
    setUpBackend: async (backendPlatform) => {
      note('backend');
      // This read makes a failing secure store fail the whole set-up. On the store in memory the
      // same read leaves no 'secureStore.get' in the list.
      await backendPlatform.secureStore.get('session');
      return { store: backendPlatform.secureStore };
    },
    createServiceController: () => {
      note('serviceController');
      // As the composition root does: the call metadata starts the device-id lookup with the controller.
      chatMetadataProviders({ deviceId: () => platform.deviceId(), session: { accessToken: () => null } });
      return new ServiceController(transport);
    },
    runApp: ({ backend }) => {
      note('runApp');
      started.push(backend);
    },
    report: (line) => reported.push(line),
  };
  // The dot matters in the prefix 'window.': it leaves out the 'windowSize' notes, which are
  // geometry reads and not calls on the window.
  const ops = (prefix?: string) => platform.ops.filter((op) => prefix === undefined || op.startsWith(prefix));
  const setGeometry = (value: WindowGeometry) => {
    geometry = value;
  };
  return { platform, registry, options, ops, reported, chatCalls, delays, started, setGeometry };
}

// Lets every pending promise continuation run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The calls for a window that is already in its normal state. The wait and the three state
 * questions take indexes 0 to 3, so `slice(4)` starts at 'window.center'.
 */
const windowOptionOps = [
  'window.waitUntilReadyToShow',
  'window.isFullScreen',
  'window.isMaximized',
  'window.isMinimized',
  'window.center',
  'window.setMinimumSize',
  'window.setBackgroundColor',
  'window.setTitleBarStyle',
];
/**
 * Being minimized is asked about again here, so a full run has 'window.isMinimized' twice.
 */
const windowReadyOps = ['window.setMaximizable', 'window.setAspectRatio', 'window.isMinimized', 'window.show'];

describe('start-up order', () => {
  it.each(['android', 'ios'] as const)('on %s runs no window step', async (kind) => {
    const { options, ops, platform, registry, chatCalls, started } = fixture(kind);
    await main(options);
    // The whole list is compared, so an added, missing or moved step fails the test. 'deviceId'
    // follows 'serviceController' because the lookup starts while the controller is being created.
    expect(ops()).toEqual([
      'binding',
      'windowSize',
      'backend',
      'secureStore.get',
      'serviceController',
      'deviceId',
      'setEdgeToEdgeSystemUi',
      'runApp',
    ]);
    expect(platform.systemBars).toEqual(darkTheme.systemBars);
    expect(registry.find(ServiceController)).toBeInstanceOf(ServiceController);
    expect(registry.isPermanent(ServiceController)).toBe(false);
    expect(started).toHaveLength(1);
    // Registering the controller runs its start hook, and this shows that the hook reached no chat
    // method.
    expect(chatCalls).toEqual([]);
  });

  it.each(['macos', 'windows', 'linux'] as const)(
    'on %s sets the window up after the chat service and before the app',
    async (kind) => {
      const { options, ops, platform, chatCalls } = fixture(kind);
      await main(options);
      // `main` does not wait for the window to be shown, so the last window calls may come after
      // it resolves.
      await settle();
      const all = ops();
      // Only these six have a fixed place in the full list. After them the window's calls mix with
      // the remaining steps, so those are compared by relative position, and the window's calls
      // among themselves.
      expect(all.slice(0, 6)).toEqual([
        'binding',
        'windowSize',
        'backend',
        'secureStore.get',
        'serviceController',
        'deviceId',
      ]);
      expect(ops('window.')).toEqual([...windowOptionOps, ...windowReadyOps]);
      // The options are awaited; showing the window runs alongside the rest.
      expect(all.indexOf('setEdgeToEdgeSystemUi')).toBeGreaterThan(all.indexOf('window.setTitleBarStyle'));
      expect(all.indexOf('runApp')).toBeGreaterThan(all.indexOf('window.setTitleBarStyle'));
      expect(platform.windowState).toMatchObject({
        centered: true,
        minimumSize: { width: 930, height: 675 },
        backgroundColor: { a: 0, r: 0, g: 0, b: 0 },
        titleBarStyle: { style: 'normal', windowButtonVisibility: true },
        maximizable: false,
        aspectRatio: 930 / 675,
        visible: true,
      });
      // Pins the exact double that 930 / 675 gives, so a rounded ratio such as 1.378 fails.
      expect(platform.windowState?.aspectRatio).toBe(1.3777777777777778);
      expect(platform.systemBars).toEqual(lightTheme.systemBars);
      expect(chatCalls).toEqual([]);
    },
  );

  it('brings a full-screen, maximized, minimized window back to normal before it is shown', async () => {
    const { options, ops, platform } = fixture('windows', {
      window: { fullScreen: true, maximized: true, minimized: true },
    });
    await main(options);
    await settle();
    // A state that is on adds its reset right after its question: 'window.isMaximized' is followed
    // by 'window.unmaximize'. The later 'window.isMinimized' has no reset after it, since the
    // window was restored by then.
    expect(ops('window.')).toEqual([
      'window.waitUntilReadyToShow',
      'window.isFullScreen',
      'window.setFullScreen',
      'window.isMaximized',
      'window.unmaximize',
      'window.isMinimized',
      'window.restore',
      ...windowOptionOps.slice(4),
      ...windowReadyOps,
    ]);
    expect(platform.calls.find((call) => call.op === 'window.setFullScreen')?.args).toEqual([false]);
    expect(platform.windowState).toMatchObject({
      fullScreen: false,
      maximized: false,
      minimized: false,
      visible: true,
    });
  });

  it('waits for the window to be ready to show before the app starts', async () => {
    const { options, ops, platform, started } = fixture('macos', { window: { readyToShow: false } });
    // Not awaited yet: `main` cannot resolve until `makeWindowReady` is called below.
    const done = main(options);
    await settle();
    expect(ops('window.')).toEqual(['window.waitUntilReadyToShow']);
    expect(started).toEqual([]);
    platform.makeWindowReady();
    await done;
    expect(started).toHaveLength(1);
  });

  it('holds every later step while the window has no size, re-checking every 10 ms', async () => {
    const { options, ops, delays, started, setGeometry } = fixture('android');
    // Has a height of 800 but no width: left 0 >= right 0 counts as empty.
    setGeometry({ left: 0, top: 0, right: 0, bottom: 800 });
    const done = main(options);
    await settle();
    expect(ops()).toEqual(['binding', 'windowSize']);
    // Ends one wait, which leads to exactly one more read, so the number of 'windowSize' notes is
    // the number of checks made.
    delays.shift()?.resolve();
    await settle();
    expect(ops()).toEqual(['binding', 'windowSize', 'windowSize']);
    // Now 390 wide but without height: top 20 >= bottom 20, so one empty side is enough to keep
    // waiting.
    setGeometry({ left: 10, top: 20, right: 400, bottom: 20 });
    delays.shift()?.resolve();
    await settle();
    expect(ops()).toEqual(['binding', 'windowSize', 'windowSize', 'windowSize']);
    expect(started).toEqual([]);

    setGeometry(sized);
    const last = delays.shift();
    expect(last?.ms).toBe(10);
    last?.resolve();
    await done;
    expect(ops().slice(0, 5)).toEqual(['binding', 'windowSize', 'windowSize', 'windowSize', 'windowSize']);
    expect(started).toHaveLength(1);
    // The fourth read found a size, so no further delay was asked for.
    expect(delays).toEqual([]);
  });
});

describe('a failing start-up step is reported and the app still starts', () => {
  type Fixture = ReturnType<typeof fixture>;
  // `fail` gets a fresh fixture before `main` runs and either replaces an option or sets a failure
  // for one platform call. `line` matches the step's name and the error's message.
  it.each<{ name: string; kind: PlatformKind; fail: (f: Fixture) => void; line: RegExp }>([
    {
      name: 'preparing the UI',
      kind: 'android',
      fail: ({ options }) => {
        options.prepareBinding = () => {
          throw new Error('no root element');
        };
      },
      line: /preparing the UI failed: no root element/,
    },
    {
      name: 'creating the chat service',
      kind: 'ios',
      fail: ({ options }) => {
        options.createServiceController = () => {
          throw new Error('bad channel');
        };
      },
      line: /creating the chat service failed: bad channel/,
    },
    {
      name: 'a window option',
      kind: 'linux',
      // Failing options make `main` show the window itself. The single reported line also tells
      // that this second path worked.
      fail: ({ platform }) => platform.failures.set('window.center', new Error('no display')),
      line: /setting up the window failed: no display/,
    },
    {
      name: 'showing the window',
      kind: 'macos',
      // Caught inside `showWindow` and not by `attempt`, so it is reported under its own step
      // name.
      fail: ({ platform }) => platform.failures.set('window.setAspectRatio', new Error('refused')),
      line: /showing the window failed: refused/,
    },
    {
      name: 'edge-to-edge',
      kind: 'android',
      fail: ({ platform }) => platform.failures.set('setEdgeToEdgeSystemUi', new Error('no system channel')),
      line: /edge-to-edge failed: no system channel/,
    },
  ])('$name', async ({ kind, fail, line }) => {
    const f = fixture(kind);
    fail(f);
    await main(f.options);
    // The window and edge-to-edge failures can be reported after `main` has resolved.
    await settle();
    expect(f.reported).toEqual([expect.stringMatching(line)]);
    expect(f.reported[0]).toMatch(/^Start-up: /);
    expect(f.started).toHaveLength(1);
  });

  it('a failed window option still shows the window', async () => {
    const { options, platform } = fixture('windows');
    platform.failures.set('window.isMaximized', new Error('busy'));
    await main(options);
    await settle();
    expect(platform.windowState?.visible).toBe(true);
  });

  it('a backend that cannot use the secure store runs on a store in memory', async () => {
    const { options, platform, reported, started } = fixture('android');
    // The first set-up rejects on its read, and `main` calls `setUpBackend` again with a store in
    // memory.
    platform.failures.set('secureStore.get', new Error('keychain locked'));
    await main(options);
    expect(reported).toEqual([
      'Start-up: setting up the backend failed: keychain locked; going on without a stored session',
    ]);
    const store = started[0]?.store;
    expect(store).not.toBe(platform.secureStore);
    await store?.set('session', 'kept for this run');
    expect(await store?.get('session')).toBe('kept for this run');
    // The value written above stayed in memory and did not reach the platform's secrets.
    expect(platform.secrets.size).toBe(0);
  });
});
