// `npm start`: builds the UI against the demo services, starts them and the development host on
// loopback, and prints the address to open (and opens it in a Chromium app window when one is found).
//   npm start -- --platform android|ios|macos|windows|linux  --locale zh_CN  --port 5080  --no-open
// With CHAT_SERVER_HOST (and CHAT_SERVER_PORT) set, the host relays to that chat server instead of the demo
// one; with BACKEND_URL and BACKEND_ANON_KEY set, the UI uses that backend instead of the demo one.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { isPlatformKind } from '../bridge/platform_ops.js';
import { findChromium } from './find_chromium.js';
import { makeDevCertificates, writeRootsFile } from './tls.js';

const { values } = parseArgs({
  options: {
    platform: { type: 'string', default: 'linux' },
    locale: { type: 'string' },
    port: { type: 'string', default: '0' },
    'no-open': { type: 'boolean', default: false },
  },
});
const platform = values.platform ?? 'linux';
if (!isPlatformKind(platform)) throw new Error(`--platform must be one of android, ios, macos, windows, linux`);

// grpc-js reads its roots once, when it loads: trust the system's roots plus this run's development CA.
const certificates = await makeDevCertificates();
const runDir = mkdtempSync(join(tmpdir(), 'orbelle-dev-'));
const rootsFile = join(runDir, 'roots.pem');
writeRootsFile(rootsFile, certificates.caPem, { withSystemRoots: true });
process.env.GRPC_DEFAULT_SSL_ROOTS_FILE_PATH = rootsFile;

const { startDevStack } = await import('./dev_stack.js');
const { readHostSettings } = await import('../host/settings.js');
const chatServer = process.env.CHAT_SERVER_HOST ? readHostSettings().chatServer : undefined;
const realBackend =
  process.env.BACKEND_URL && process.env.BACKEND_ANON_KEY
    ? { url: process.env.BACKEND_URL, anonKey: process.env.BACKEND_ANON_KEY }
    : undefined;
const { systemUrlOpener } = await import('../host/platform/url_opener.js');
// A fresh host data folder every run: the demo backend forgets its accounts and signing secret at each start,
// so a session stored by an earlier run would show a user whose every call is refused.
const dataDir = mkdtempSync(join(tmpdir(), 'orbelle-dev-host-'));

const stack = await startDevStack({
  staticDir: resolve('dist'),
  tls: certificates,
  platform,
  locale: values.locale,
  dataDir,
  launcher: systemUrlOpener(),
  hostPort: Number(values.port),
  fragmentDelayMs: 15,
  chatServer,
  realBackend,
});

console.log('Building the UI...');
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BACKEND_URL: stack.backendUrl, BACKEND_ANON_KEY: stack.anonKey },
});
if (build.status !== 0) {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}

console.log(`
Orbelle (${platform}) is running on loopback:
  ${realBackend ? 'backend         ' : 'demo backend    '}  ${stack.backendUrl}
  ${chatServer ? 'chat server     ' : 'demo chat server'}  ${stack.chatServer.host}:${stack.chatServer.port} (gRPC over TLS)
  open              ${stack.host.url}
Press Ctrl+C to stop.`);

const chromium = values['no-open'] ? null : findChromium();
if (chromium && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) {
  const profile = join(runDir, 'chromium-profile');
  spawn(chromium, [`--app=${stack.host.url}`, `--user-data-dir=${profile}`, '--no-first-run'], {
    stdio: 'ignore',
    detached: true,
  }).unref();
}

const stop = async () => {
  await stack.close();
  // The stored session is of no use to a later run.
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
