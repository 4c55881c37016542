// What the packaged desktop app serves and registers: the built UI from its own origin under the strict
// policy, the preload's single channel, and the installers' link scheme, which must be the one the app checks.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appScheme } from './app_links.js';
import { serveAppRequest } from './app_protocol.js';
import { bundleDesktopShell, checkBuiltUi } from './build.js';
import { bridgeChannel, desktopBridgeGlobal } from './channels.js';
import { type DesktopBridgeEnds, exposeDesktopBridge } from './preload_bridge.js';

const root = mkdtempSync(join(tmpdir(), 'orbelle-desktop-root-'));
const ui = join(root, 'ui');
mkdirSync(join(ui, 'assets'), { recursive: true });
writeFileSync(join(ui, 'index.html'), '<!doctype html><title>Orbelle</title>');
writeFileSync(join(ui, 'assets', 'app.js'), 'console.log(1)');
// Lies one level above the served folder, so the climbing addresses below aim at a file that
// exists and their 404 cannot come from a missing file.
writeFileSync(join(root, 'secret.txt'), 'top secret');

describe('the app origin', () => {
  // A plain object carries the address exactly as written; a real Request would parse it first and
  // resolve the ".." segments before serveAppRequest saw them.
  const get = (url: string, method = 'GET') => serveAppRequest(ui, { url, method }, ['https://backend.example']);

  it('serves the built UI under a policy that allows the app’s scripts and the backend alone', async () => {
    const page = await get('app://orbelle/index.html');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Orbelle</title>');
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    // The semicolon right after 'self' shows that no further script source follows.
    expect(policy).toContain("script-src 'self';");
    // [^;]* cannot cross into the next directive, so the backend has to stand in connect-src
    // itself.
    expect(policy).toMatch(/connect-src 'self' [^;]*https:\/\/backend\.example/);
    expect((await get('app://orbelle/assets/app.js')).headers.get('content-type')).toBe(
      'text/javascript; charset=utf-8',
    );
  });

  // The first three climb out of the folder, the last two name another host or a port. In the
  // third, %2f is no separator to a URL parser, so the climb appears only once the path is
  // decoded: ui/assets/../../secret.txt is the file beside ui.
  it.each([
    'app://orbelle/../secret.txt',
    'app://orbelle/%2e%2e/secret.txt',
    'app://orbelle/assets/..%2f..%2fsecret.txt',
    'app://other/index.html',
    'app://orbelle:8080/index.html',
  ])('gives nothing for %s', async (url) => {
    const answer = await get(url);
    expect(answer.status).toBe(404);
    // The word is in both the file's name and its text, so the answer may not echo the path
    // either.
    expect(await answer.text()).not.toContain('secret');
  });

  it('answers only GET and HEAD', async () => {
    expect((await get('app://orbelle/index.html', 'POST')).status).toBe(405);
  });
});

describe('the preload script', () => {
  // Runs the preload's code against maps and an array in place of Electron's two modules. Each
  // test calls it anew, because the bridge ends accept a single listener.
  function exposed() {
    const globals = new Map<string, unknown>();
    const sent: Array<[string, Uint8Array]> = [];
    const listeners = new Map<string, (event: unknown, data: unknown) => void>();
    exposeDesktopBridge(
      { exposeInMainWorld: (key, api) => globals.set(key, api) },
      { send: (channel, data) => sent.push([channel, data]), on: (channel, l) => listeners.set(channel, l) },
    );
    return { globals, sent, listeners, ends: globals.get(desktopBridgeGlobal) as DesktopBridgeEnds };
  }

  it('gives the page the bridge ends and nothing else, over one channel', () => {
    const { globals, sent, listeners, ends } = exposed();
    expect([...globals.keys()]).toEqual([desktopBridgeGlobal]);
    expect(Object.keys(ends).sort()).toEqual(['onMessage', 'send']);
    const received: Uint8Array[] = [];
    ends.onMessage((data) => received.push(data));
    ends.send(new Uint8Array([1, 2]));
    listeners.get(bridgeChannel)?.({}, new Uint8Array([3]));
    // A message that is not bytes is dropped without an error, so received holds only the one
    // before it.
    listeners.get(bridgeChannel)?.({}, 'not bytes');
    expect(sent).toEqual([[bridgeChannel, new Uint8Array([1, 2])]]);
    expect([...listeners.keys()]).toEqual([bridgeChannel]);
    expect(received).toEqual([new Uint8Array([3])]);
  });

  it('refuses what is not bytes, and a second listener', () => {
    const { ends } = exposed();
    // The cast gets a string past the compiler, as page scripts have no types at run time; the
    // check has to happen in send itself.
    expect(() => ends.send('hello' as unknown as Uint8Array)).toThrow(TypeError);
    ends.onMessage(() => {});
    expect(() => ends.onMessage(() => {})).toThrow(/already/);
  });
});

describe('the installers', () => {
  // These paths are relative to the working directory, so the tests must run from the project's
  // root. The files are read while the tests are being collected, so a missing one fails the whole
  // file.
  const config = JSON.parse(readFileSync('desktop/electron-builder.json', 'utf8'));
  const callback = readFileSync('src/app/backend/login_callback.ts', 'utf8');

  it('register the scheme the app takes its sign-in links from', () => {
    expect(config.protocols).toEqual([expect.objectContaining({ schemes: [appScheme] })]);
    // The UI spells the scheme out for itself, so its source text is compared. Renaming the
    // constant or changing its quotes fails this test as well as a different scheme does.
    expect(callback).toContain(`const callbackScheme = '${appScheme}:'`);
    expect(config.linux.mimeTypes).toContain(`x-scheme-handler/${appScheme}`);
  });

  it('let the macOS app ask for the microphone under the hardened runtime', () => {
    expect(config.mac.hardenedRuntime).toBe(true);
    expect(config.mac.extendInfo.NSMicrophoneUsageDescription).toMatch(/\w/);
    // One file covers the app itself, the other the child processes that inherit from it; the
    // microphone needs the entitlement in both.
    for (const file of [config.mac.entitlements, config.mac.entitlementsInherit]) {
      // The value must directly follow its key, so an entitlement set to false does not pass.
      expect(readFileSync(file, 'utf8')).toMatch(/<key>com\.apple\.security\.device\.audio-input<\/key>\s*<true\/>/);
    }
  });

  it('are made for the three desktops from the built UI and the bundled shell, without source maps', () => {
    // Object keys are unique, so three matches mean that each of the three is configured.
    expect(Object.keys(config).filter((key) => ['mac', 'win', 'linux'].includes(key))).toHaveLength(3);
    expect(config.files).toEqual(expect.arrayContaining(['dist/**', 'dist-desktop/**', '!**/*.map']));
    expect(JSON.parse(readFileSync('package.json', 'utf8')).main).toBe('dist-desktop/main.cjs');
  });
});

describe('the bundled shell', () => {
  // This makes a real bundle, hence the limit of 30 seconds in place of the test runner's shorter
  // default. The chat server's port is left out, so bundling must work without it.
  it('is a preload that loads nothing but Electron, and a main process with its settings fixed', async () => {
    const out = join(root, 'bundle');
    await bundleDesktopShell(out, {
      CHAT_SERVER_HOST: 'chat.example.com',
      BACKEND_URL: 'https://backend.example',
    });
    const preload = readFileSync(join(out, 'preload.cjs'), 'utf8');
    // The window is sandboxed, where a preload cannot load files or packages of its own, so all
    // else has to be bundled in.
    expect([...preload.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1])).toEqual(['electron']);
    expect(preload).toContain(bridgeChannel);
    const main = readFileSync(join(out, 'main.cjs'), 'utf8');
    expect(main).toContain('"chat.example.com"');
    expect(main).toContain('"https://backend.example"');
    // A lookup left in the bundle would read the environment of the user's machine instead of the
    // value fixed at build time.
    expect(main).not.toContain('process.env.BACKEND_URL');
  }, 30_000);

  it.each<[string, Record<string, string> | null, RegExp | null]>([
    ['built for the same backend', { 'app.js': 'const u="https://b.example";' }, null],
    ['built for another backend', { 'app.js': 'const u="https://other.example";' }, /another backend/],
    ['built for a longer address', { 'app.js': 'const u="https://b.example.org";' }, /another backend/],
    ['not built', null, /no built UI/],
  ])('is made over a UI %s only when it is the same', (_name, scripts, refusal) => {
    const dir = mkdtempSync(join(tmpdir(), 'orbelle-desktop-ui-'));
    if (scripts) {
      mkdirSync(join(dir, 'assets'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      for (const [name, code] of Object.entries(scripts)) writeFileSync(join(dir, 'assets', name), code);
    }
    // The call is wrapped in a function so that expect can catch what it throws.
    if (refusal) expect(() => checkBuiltUi(dir, 'https://b.example')).toThrow(refusal);
    else expect(() => checkBuiltUi(dir, 'https://b.example')).not.toThrow();
  });

  // Each call leaves out one setting, and the error must name the one that is absent.
  it('is not made without the chat server and the backend', async () => {
    await expect(bundleDesktopShell(join(root, 'none'), { BACKEND_URL: 'https://b.example' })).rejects.toThrow(
      /CHAT_SERVER_HOST/,
    );
    await expect(bundleDesktopShell(join(root, 'none'), { CHAT_SERVER_HOST: 'c.example' })).rejects.toThrow(
      /BACKEND_URL/,
    );
  });
});
