// `npm start` as a user runs it: the launcher in a process of its own, with its flags, its settings and the
// environment it inherits. The runs here build the UI for real, each into its own folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeClient } from '../bridge/client.js';
import { type WebSocketLike, webSocketPort } from '../bridge/port.js';
import type { CallStatus, UiMessage } from '../bridge/protocol.js';
import { type DemoChatServer, startDemoChatServer } from './chat_server/index.js';
import { makeUntrustedCertificates } from './tls.js';

/**
 * The scheme passes the launcher's `--open-link` check, so the tests that use this link get past
 * argument reading and exercise what follows: no running app, a refusal, or a delivery.
 */
const link = 'cn.quorvane.velora://login-callback/#error_description=handed+over';

/** The environment of a user's shell: no settings of the app, nothing npm set. */
function userEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Names ending in `$` here must match whole, while `npm_`, `CHAT_SERVER_` and `BACKEND_` drop
  // everything that starts with them. The `npm_` part matters when the tests run under npm: a
  // leftover `npm_config_port`, for one, would make the launcher stop with its "put them after"
  // mistake.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(npm_|CHAT_SERVER_|BACKEND_|GRPC_DEFAULT_SSL_ROOTS_FILE_PATH$|DISPLAY$|WAYLAND_DISPLAY$)/.test(name),
    ),
  );
  // Each call gets a runtime folder of its own, so runs cannot find or replace each other's
  // `dev-host.json`. `extra` is spread last so that a case can put back a setting the filter has
  // just removed.
  return { ...env, XDG_RUNTIME_DIR: mkdtempSync(join(tmpdir(), 'orbelle-runtime-')), ...extra };
}

function launcher(args: string[], env: NodeJS.ProcessEnv) {
  // `env` replaces the child's whole environment instead of adding to it. The script path is
  // relative, so the tests have to run from the project's root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts', ...args], { env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  // Listening starts in the same tick as the spawn, so even an immediate exit is caught. The code
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // `output` is a function because the two strings keep growing: each call returns the text
  // received so far.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

async function runToEnd(args: string[], env: NodeJS.ProcessEnv) {
  const run = launcher(args, env);
  const code = await run.exited;
  return { code, ...run.output() };
}

interface RunningApp {
  child: ChildProcess;
  /**
   * Kept so that a later `--open-link` run can be given the same XDG_RUNTIME_DIR, which is how it
   * finds this app's file.
   */
  env: NodeJS.ProcessEnv;
  openUrl: string;
  backendUrl: string;
  origin: string;
}

async function startApp(env: NodeJS.ProcessEnv): Promise<RunningApp> {
  const run = launcher(['--no-open'], env);
  // Waits for the launcher's closing line, looking every 50 ms. The race with the exit makes a
  // failed start report its code and stderr at once instead of running into the time limit.
  const printed = await Promise.race([
    new Promise<string>((resolve) => {
      const poll = setInterval(() => {
        if (/Press Ctrl\+C/.test(run.output().stdout)) {
          clearInterval(poll);
          resolve(run.output().stdout);
        }
      }, 50);
    }),
    run.exited.then((code) => {
      throw new Error(`npm start ended with ${code}: ${run.output().stderr}`);
    }),
  ]);
  // The addresses are read from the printed text, so these patterns depend on its labels. Without
  // an open address, `new URL('')` below throws and the start fails here.
  const openUrl = /open\s+(\S+)/.exec(printed)?.[1] ?? '';
  const backendUrl = /backend\s+(\S+)/.exec(printed)?.[1] ?? '';
  return { child: run.child, env, openUrl, backendUrl, origin: new URL(openUrl).origin };
}

async function stopApp(app: RunningApp): Promise<void> {
  // The listener is set before the signal is sent, so the exit cannot slip by in between.
  const exited = new Promise((resolve) => app.child.once('exit', resolve));
  app.child.kill('SIGINT');
  await exited;
}

/** What the page does with its address: exchanges the code, then opens the bridge with the key. */
async function connectLikeThePage(app: RunningApp): Promise<{ client: BridgeClient; socket: WebSocket }> {
  // `slice(1)` drops the "#", so a fragment of "#c=abc" yields "abc". Fragments are not sent with
  // HTTP requests, which is why the code is posted in the body.
  const code = new URLSearchParams(new URL(app.openUrl).hash.slice(1)).get('c') ?? '';
  const answer = await fetch(`${app.origin}/bridge/key`, {
    method: 'POST',
    headers: { origin: app.origin },
    body: code,
  });
  expect(answer.status).toBe(200);
  const { key } = (await answer.json()) as { key: string };
  const socket = new WebSocket(`${app.origin.replace('http', 'ws')}/bridge?k=${key}`, { origin: app.origin });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    client: new BridgeClient(webSocketPort<UiMessage>(socket as unknown as WebSocketLike)),
    socket,
  };
}

function hotListCall(client: BridgeClient): Promise<CallStatus> {
  // Resolves with the status the call ends with, whatever its code, so callers must check `code`
  // themselves.
  return new Promise((resolve) => {
    const call = client.openCall(
      '/velora.v1.ChatService/GetHotList',
      'unary',
      { 'x-device-id': 'test' },
      { onHeaders() {}, onMessage() {}, onEnd: resolve },
    );
    // Zero bytes are a valid protobuf message with every field at its default.
    call.send(new Uint8Array(0));
    call.halfClose();
  });
}

describe('mistakes', () => {
  let busy: Server;
  let busyPort = 0;
  beforeAll(async () => {
    busy = createServer();
    // Port 0 lets the system pick a free port, and the server keeps it until `afterAll`. The
    // address can be read only once listening has begun.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    busyPort = (busy.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => busy.close(resolve)));

  // Arguments are functions because this table is built before `beforeAll` runs: read eagerly,
  // `busyPort` would still be 0, which asks for any free port. Of the two bad ports, "abc" fails
  // the digits pattern, while "70000" passes it and fails the 65535 limit.
  it.each<[string, () => string[], Record<string, string>, RegExp]>([
    ['an unknown platform', () => ['--platform', 'foo'], {}, /^--platform must be one of android, ios/],
    ['an unknown flag', () => ['--bogus'], {}, /^Unknown flag --bogus: see npm start -- --help$/],
    ['a word without a flag', () => ['android'], {}, /^Unexpected "android": flags take the form/],
    // What the launcher gets from `npm start --platform android`: npm keeps the flag and passes the word on.
    ['a forgotten "--"', () => ['android'], { npm_config_platform: 'true' }, /put them after "--"/],
    ['a forgotten "--" before --no-open', () => [], { npm_config_open: '' }, /put them after "--"/],
    ['a port that is no number', () => ['--port', 'abc'], {}, /^--port takes a whole number/],
    ['a port out of range', () => ['--port', '70000'], {}, /^--port takes a whole number/],
    ['a flag without its value', () => ['--locale'], {}, /^--locale needs a value/],
    ['a malformed locale', () => ['--locale', 'en US'], {}, /^--locale takes a locale such as en_US/],
    ['a busy port', () => ['--no-open', '--port', String(busyPort)], {}, /^Port \d+ is in use: choose another/],
    ['a backend URL without its key', () => ['--no-open'], { BACKEND_URL: 'https://b.example' }, /Set both/],
    ['a chat server given as a URL', () => ['--no-open'], { CHAT_SERVER_HOST: 'https://c.example' }, /bare host/],
    ['a roots file that is not there', () => [], { GRPC_DEFAULT_SSL_ROOTS_FILE_PATH: '/nowhere.pem' }, /ENOENT/],
    ['a link of another scheme', () => ['--open-link', 'https://example.com/'], {}, /only the app's own links/],
    ['a link with no app running', () => ['--open-link', link], {}, /^No app started with npm start is running/],
  ])(
    '%s gives one line saying what to do',
    async (_name, args, env, line) => {
      const result = await runToEnd(args(), userEnv(env));
      expect(result.code).toBe(2);
      const lines = result.stderr.trim().split('\n');
      // A stack trace would add lines, so the count catches an error that was not turned into a
      // `LauncherMistake`.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(result.stdout).not.toContain('running on loopback');
    },
    30_000,
  );

  it('prints the flags and the settings for --help', async () => {
    // npm's settings are checked before `--help`, so this too relies on `userEnv` having removed
    // them.
    const result = await runToEnd(['--help'], userEnv());
    expect(result.code).toBe(0);
    for (const word of ['--platform', '--locale', '--port', '--no-open', '--open-link', 'CHAT_SERVER_HOST']) {
      expect(result.stdout).toContain(word);
    }
    for (const word of ['CHAT_SERVER_PORT', 'BACKEND_URL', 'BACKEND_ANON_KEY', 'GRPC_DEFAULT_SSL_ROOTS_FILE_PATH']) {
      expect(result.stdout).toContain(word);
    }
    expect(result.stderr).toBe('');
  });
});

describe('running', () => {
  let privateServer: DemoChatServer;
  let privateCaFile: string;
  let first: RunningApp;
  let second: RunningApp;

  beforeAll(async () => {
    // A chat server whose certificate comes from a private authority that the environment already trusts.
    const certificates = await makeUntrustedCertificates();
    privateServer = await startDemoChatServer({ tls: certificates });
    privateCaFile = join(mkdtempSync(join(tmpdir(), 'orbelle-private-ca-')), 'ca.pem');
    writeFileSync(privateCaFile, certificates.caPem);
    // Two runs at once, each against its own demo backend.
    [first, second] = await Promise.all([
      startApp(
        userEnv({
          CHAT_SERVER_HOST: 'localhost',
          CHAT_SERVER_PORT: String(privateServer.port),
          GRPC_DEFAULT_SSL_ROOTS_FILE_PATH: privateCaFile,
        }),
      ),
      startApp(userEnv()),
    ]);
  }, 60_000);
  afterAll(async () => {
    // `first` and `second` are still undefined if the set-up failed, hence the filter.
    await Promise.all([first, second].filter(Boolean).map(stopApp));
    await privateServer?.close();
  });

  it('reaches a chat server of a private authority that the environment names', async () => {
    const { client, socket } = await connectLikeThePage(first);
    try {
      expect((await hotListCall(client)).code).toBe(0);
      // Shows that the call reached this very server. The count is exact, so another hot list call
      // through `first` would break it.
      expect(privateServer.callCount('getHotList')).toBe(1);
    } finally {
      socket.close();
    }
  });

  it('serves each run the UI built for that run, without source maps', async () => {
    // Each run is compared with the other in both directions, so a build shared by the two would
    // fail at least one pass.
    for (const [app, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const page = await (await fetch(`${app.origin}/`)).text();
      const script = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';
      const code = await (await fetch(`${app.origin}${script}`)).text();
      expect(code).toContain(app.backendUrl);
      expect(code).not.toContain(other.backendUrl);
      expect(code).not.toContain('sourceMappingURL');
      expect((await fetch(`${app.origin}${script}.map`)).status).toBe(404);
    }
  });

  it('refuses a link from a second invocation while no app window is open, rather than lose it', async () => {
    // Nothing has opened a bridge to `second` yet, so delivery reaches no page and the host's
    // `onLink` throws. The launcher puts its own prefix before the first line of the host's
    // answer.
    const handing = await runToEnd(['--open-link', link], second.env);
    expect(handing.code).toBe(2);
    expect(handing.stderr.trim()).toBe(
      'The running app refused the link: no app window is open: open the address npm start printed, then hand the link over again',
    );
  });

  it('hands a link from a second invocation to the running app, through a file of the user alone', async () => {
    const { client, socket } = await connectLikeThePage(second);
    try {
      const links: unknown[] = [];
      // Subscribed before the link is handed over, so that the event finds a listener.
      client.onEvent('platform.links', (payload) => links.push(payload));
      const file = join(second.env.XDG_RUNTIME_DIR ?? '', 'orbelle', 'dev-host.json');
      // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600. The launcher
      // refuses to read the file if group or others have any permission on it.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(statSync(join(file, '..')).mode & 0o777).toBe(0o700);

      const handing = await runToEnd(['--open-link', link], second.env);
      expect(handing).toMatchObject({ code: 0, stderr: '' });
      expect(handing.stdout).toContain(`Handed the link to the app running at ${second.origin}`);
      // The event travels over the socket, independently of the second launcher's exit, so it may
      // arrive later and is polled for.
      await expect.poll(() => links).toEqual([link]);
    } finally {
      socket.close();
    }
  });
});
