/*
 * Drives the platform services through their public request function, as a UI would, and checks
 * both the answers and what the recorder kept. Each test gets its own temporary data directory,
 * and a helper builds a desktop host with a fixed locale and device identifier over it, so results
 * do not depend on the machine. Two tables of cases cover refused requests and the emulated
 * microphone permission, and further tests cover link delivery and secrets staying out of records
 * and errors. The last group feeds the locale lookup its own environment objects and leaves the
 * process environment alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { osLocale } from './os_locale.js';
import { createPlatformServices, linksTopic, type PlatformServicesOptions } from './platform_services.js';

/**
 * Replaced before each test, so `host()` must be called inside a test: at describe time this is
 * still undefined.
 */
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'orbelle-host-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A complete, valid set of bar arguments. The refused cases below spread it and spoil one field,
 * so the message they expect can come from that field alone. A null divider colour is accepted,
 * while an undefined bar colour is not.
 */
const bars = {
  statusBarColor: 0,
  statusBarIconBrightness: 'light',
  navigationBarColor: 0,
  navigationBarIconBrightness: 'light',
  navigationBarDividerColor: null,
};

/**
 * The overrides are spread last, so they win over the defaults. Two hosts built in one test share
 * `dataDir` and therefore one secure store file, but each has its own recorder and its own cached
 * entries.
 */
function host(options: Partial<PlatformServicesOptions> = {}) {
  return createPlatformServices({
    kind: 'windows',
    locale: 'zh_CN',
    deviceId: async () => 'machine-1',
    dataDir,
    ...options,
  });
}

describe('platform services', () => {
  it('answers the start-up questions', async () => {
    const services = host({ launchLink: 'cn.quorvane.velora://login-callback/#access_token=a' });
    expect(await services.request('platform.kind', null)).toBe('windows');
    expect(await services.request('platform.locale', null)).toBe('zh_CN');
    expect(await services.request('device.id', null)).toBe('machine-1');
    expect(await services.request('platform.links.launch', null)).toBe(
      'cn.quorvane.velora://login-callback/#access_token=a',
    );
  });

  // Calls `createPlatformServices` directly because `host()` supplies a `deviceId`, which would
  // hide the default lookup for the kind that this test is about.
  it('gives an emulated phone no device identifier unless told one', async () => {
    const services = createPlatformServices({ kind: 'android', locale: 'en_US', dataDir });
    expect(await services.request('device.id', null)).toBeNull();
  });

  it('keeps secrets in the file store and never records their values', async () => {
    const services = host();
    await services.request('platform.secureStore.set', { key: 'session', value: 'tok-secret' });
    // A second host has nothing cached and must read the file, which proves the value reached the
    // disk. Its read goes to its own recorder, which is why the list below holds three entries and
    // not four.
    expect(await host().request('platform.secureStore.get', { key: 'session' })).toBe('tok-secret');
    await services.request('platform.secureStore.remove', { key: 'session' });
    expect(await services.request('platform.secureStore.get', { key: 'session' })).toBeNull();

    // Searches the whole serialised record, so a secret would be found under whatever field it had
    // slipped into.
    expect(JSON.stringify(services.recorder.entries)).not.toContain('tok-secret');
    expect(services.recorder.entries).toEqual([
      { op: 'platform.secureStore.set', args: { key: 'session', value: '[redacted]' } },
      { op: 'platform.secureStore.remove', args: { key: 'session' } },
      { op: 'platform.secureStore.get', args: { key: 'session' } },
    ]);
  });

  // Without a clipboard writer, being recorded is the one visible effect of these ops: their
  // handlers return undefined. An op without arguments shows up with null, since the recorder
  // stores null for missing arguments.
  it('records the emulated phone services for tests to read', async () => {
    const services = host({ kind: 'android' });
    await services.request('platform.share.text', { text: 'Try Orbelle' });
    await services.request('platform.store.open', null);
    await services.request('platform.systemUi.edgeToEdge', bars);
    // With full alpha the colour is 4280361251, above the signed 32-bit maximum of 2147483647, so
    // it must be accepted and recorded as an unsigned number.
    await services.request('platform.systemUi.edgeToEdge', { ...bars, navigationBarDividerColor: 0xff212123 });
    await services.request('platform.clipboard.write', { text: 'print(1)' });
    expect(services.recorder.entries).toEqual([
      { op: 'platform.share.text', args: { text: 'Try Orbelle' } },
      { op: 'platform.store.open', args: null },
      { op: 'platform.systemUi.edgeToEdge', args: bars },
      { op: 'platform.systemUi.edgeToEdge', args: { ...bars, navigationBarDividerColor: 0xff212123 } },
      { op: 'platform.clipboard.write', args: { text: 'print(1)' } },
    ]);
    // Empties the recorder's own list. Arrays read from `entries` earlier are copies and keep
    // their content.
    services.recorder.clear();
    expect(services.recorder.entries).toEqual([]);
  });

  // Each row gives a case name, an op, its raw arguments and a piece of the expected message;
  // `toThrow` with a string looks for a substring, so a piece is enough. Several rows sit at or
  // near a limit: a key of 257 characters against 256, a link of 10 + 8192 = 8202 against 8192,
  // and a colour of 0x1_0000_0000, one more than 32 bits can hold.
  it.each<[string, string, unknown, string]>([
    ['an unknown op', 'platform.nope', null, 'Unknown platform op "platform.nope"'],
    ['an op that is not text', 42 as unknown as string, null, 'Unknown platform op "42"'],
    ['arguments to an op without any', 'platform.kind', { x: 1 }, 'takes no arguments'],
    ['no arguments object', 'platform.secureStore.get', null, 'expects an object of arguments'],
    ['an array of arguments', 'platform.url.canLaunch', ['https://x'], 'expects an object of arguments'],
    ['an unexpected argument', 'platform.secureStore.get', { key: 'k', extra: 1 }, 'unexpected argument "extra"'],
    ['an empty key', 'platform.secureStore.get', { key: '' }, '"key" must be 1 to 256 characters'],
    ['an overlong key', 'platform.secureStore.remove', { key: 'k'.repeat(257) }, '"key" must be 1 to 256'],
    ['a value that is not text', 'platform.secureStore.set', { key: 'k', value: 1 }, '"value" must be text'],
    ['an oversized value', 'platform.secureStore.set', { key: 'k', value: 'v'.repeat(1_000_001) }, '"value" must be'],
    ['an overlong link', 'platform.url.canLaunch', { url: `https://x/${'a'.repeat(8192)}` }, '"url" must be 1 to 8192'],
    ['an unknown launch mode', 'platform.url.launch', { url: 'https://x', mode: 'popup' }, '"mode" must be one of'],
    ['a flag that is not boolean', 'platform.window.setFullScreen', { value: 'no' }, '"value" must be true or false'],
    [
      'a negative size',
      'platform.window.setMinimumSize',
      { width: -1, height: 675 },
      '"width" must be a number above 0',
    ],
    ['a size that is not a number', 'platform.window.setMinimumSize', { width: 930, height: 'x' }, '"height"'],
    ['an infinite ratio', 'platform.window.setAspectRatio', { ratio: Number.POSITIVE_INFINITY }, '"ratio"'],
    [
      'a colour channel past 255',
      'platform.window.setBackgroundColor',
      { a: 0, r: 256, g: 0, b: 0 },
      '"r" must be a whole',
    ],
    ['a fractional colour channel', 'platform.window.setBackgroundColor', { a: 0.5, r: 0, g: 0, b: 0 }, '"a" must be'],
    [
      'an unknown title bar style',
      'platform.window.setTitleBarStyle',
      { style: 'hidden', windowButtonVisibility: true },
      '"style"',
    ],
    ['share text that is not text', 'platform.share.text', { text: null }, '"text" must be text'],
    ['system bars without their style', 'platform.systemUi.edgeToEdge', null, 'expects an object of arguments'],
    [
      'a bar colour past 32 bits',
      'platform.systemUi.edgeToEdge',
      { ...bars, navigationBarColor: 0x1_0000_0000 },
      '"navigationBarColor" must be a whole',
    ],
    [
      'an unknown icon brightness',
      'platform.systemUi.edgeToEdge',
      { ...bars, statusBarIconBrightness: 'dim' },
      '"statusBarIconBrightness" must be one of',
    ],
    [
      'a divider colour that is not a number',
      'platform.systemUi.edgeToEdge',
      { ...bars, navigationBarDividerColor: '#fff' },
      '"navigationBarDividerColor"',
    ],
    [
      'a missing bar colour',
      'platform.systemUi.edgeToEdge',
      { ...bars, statusBarColor: undefined },
      '"statusBarColor"',
    ],
  ])('rejects %s and records nothing', async (_, op, args, message) => {
    const services = host();
    await expect(services.request(op, args)).rejects.toThrow(message);
    // Recording happens once the handler is found and the arguments have passed their check, so a
    // refused request leaves no trace. Moving the recording earlier would break this for the whole
    // table.
    expect(services.recorder.entries).toEqual([]);
  });

  it('keeps rejected values out of its error messages', async () => {
    // 11 characters repeated 30 times make 330, past the 256 allowed for a key, so the first
    // request fails on length. The second fails because the text is no known launch mode.
    const secret = 'tok-secret-'.repeat(30);
    // `rejects` still requires the request to fail; `not` applies to the message alone.
    await expect(host().request('platform.secureStore.get', { key: secret })).rejects.not.toThrow('tok-secret');
    await expect(host().request('platform.url.launch', { url: 'https://x', mode: secret })).rejects.not.toThrow(
      'tok-secret',
    );
  });

  it('pushes delivered links to every listening UI until it stops listening', () => {
    const services = host();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Delivery calls the listeners synchronously, so the arrays can be checked without waiting.
    const stopFirst = services.onEvent((topic, payload) => first.push([topic, payload]));
    services.onEvent((topic, payload) => second.push([topic, payload]));
    services.deliverLink('cn.quorvane.velora://login-callback/#access_token=a');
    stopFirst();
    services.deliverLink('cn.quorvane.velora://login-callback/#access_token=b');
    // The first listener left between the two links and has one, as a topic and payload pair; the
    // second stayed and has both.
    expect(first).toEqual([[linksTopic, 'cn.quorvane.velora://login-callback/#access_token=a']]);
    expect(second).toHaveLength(2);
    // The payload is checked before any listener is called, and the error is thrown directly
    // rather than through a promise, hence the wrapping function.
    expect(() => services.deliverLink('')).toThrow('A delivered link must be');
  });

  // The columns are the case, the emulated permission's options, the status before asking and the
  // status after. With no options the status starts as 'denied' and the answer is 'granted', so
  // asking turns one into the other. Asking changes nothing but 'denied', so the last two rows
  // keep their status.
  it.each<[string, PlatformServicesOptions['microphonePermission'], string, string]>([
    ['a first prompt that the user accepts', {}, 'denied', 'granted'],
    ['a first prompt that the user refuses', { answer: 'permanentlyDenied' }, 'denied', 'permanentlyDenied'],
    ['a permission given before', { status: 'granted' }, 'granted', 'granted'],
    [
      'a permanent refusal, which shows no prompt',
      { status: 'permanentlyDenied' },
      'permanentlyDenied',
      'permanentlyDenied',
    ],
  ])('emulates the recording permission: %s', async (_case, microphonePermission, before, after) => {
    const services = host({ kind: 'android', microphonePermission });
    expect(await services.request('platform.microphone.permission', null)).toBe(before);
    expect(await services.request('platform.microphone.requestPermission', null)).toBe(after);
    // Reading the status again shows that the answer was stored and not merely returned by the
    // request.
    expect(await services.request('platform.microphone.permission', null)).toBe(after);
    expect(services.recorder.ops).toEqual([
      'platform.microphone.permission',
      'platform.microphone.requestPermission',
      'platform.microphone.permission',
    ]);
  });

  // The cast gets a bad kind past the type checker. The check runs while the services are being
  // created, so no request is needed to see the error.
  it('refuses a platform kind it cannot emulate', () => {
    expect(() => host({ kind: 'web' as never })).toThrow('Unknown platform kind "web"');
  });
});

describe('osLocale', () => {
  // A variable's value is cut at the first dot or at sign, so 'de_DE@euro' gives 'de_DE', and
  // LC_ALL wins over LANG. A bare 'C' names no locale, so the search moves on and LANG supplies
  // 'en_GB'.
  it.each<[NodeJS.ProcessEnv, string]>([
    [{ LANG: 'zh_CN.UTF-8' }, 'zh_CN'],
    [{ LC_ALL: 'de_DE@euro', LANG: 'en_US.UTF-8' }, 'de_DE'],
    [{ LC_ALL: '', LC_MESSAGES: 'fr_FR.UTF-8', LANG: 'en_US' }, 'fr_FR'],
    [{ LC_ALL: 'C', LANG: 'en_GB.UTF-8' }, 'en_GB'],
  ])('reads %o as %s', (env, locale) => {
    expect(osLocale(env)).toBe(locale);
  });

  // 'C.UTF-8' is cut to 'C' before it is compared, so it is passed over just like a plain 'C'.
  it.each<NodeJS.ProcessEnv>([{}, { LANG: 'C.UTF-8' }, { LANG: 'POSIX' }])(
    'falls back to the runtime default for %o',
    (env) => {
      // The expected value is computed here because the runtime's default differs between
      // machines.
      expect(osLocale(env)).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
    },
  );
});
