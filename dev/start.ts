// `npm start`: builds the UI against the demo services, starts them and the development host on loopback,
// and prints the address to open (and opens it in a Chromium app window when one is found). `npm start --
// --help` lists the flags and settings; `npm start -- --open-link LINK` hands a link to the app that is running.
// Every mistake is reported as one line that says what to do.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LauncherMistake, readLauncherArguments, type StartOptions, usage } from './launcher/arguments.js';
import { handLinkToRunningHost, recordRunningHost } from './launcher/running_host_file.js';
import { namedRoots } from './launcher/trusted_roots.js';

async function start(options: StartOptions): Promise<void> {
  // Everything of this run lives in a folder of its own, so two runs at once never share a build or a store.
  const runDir = mkdtempSync(join(tmpdir(), 'orbelle-dev-'));
  const cleanUps: Array<() => unknown> = [() => rmSync(runDir, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanUps.splice(0).reverse()) await step();
  };
  try {
    await run(options, runDir, cleanUps);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const stop = async () => {
    await cleanUp();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function run(options: StartOptions, runDir: string, cleanUps: Array<() => unknown>): Promise<void> {
  // grpc-js reads its roots once, when it loads: trust the system's roots, those the environment already names
  // and this run's development CA.
  const extraRoots = namedRoots(process.env);
  const { makeDevCertificates, writeRootsFile } = await import('./tls.js');
  const certificates = await makeDevCertificates();
  const rootsFile = join(runDir, 'roots.pem');
  writeRootsFile(rootsFile, certificates.caPem, { withSystemRoots: true, extraRoots });
  process.env.GRPC_DEFAULT_SSL_ROOTS_FILE_PATH = rootsFile;

  const { startDevStack } = await import('./dev_stack.js');
  const { readHostSettings } = await import('../host/settings.js');
  const { systemUrlOpener } = await import('../host/platform/url_opener.js');
  let chatServer: ReturnType<typeof readHostSettings>['chatServer'] | undefined;
  try {
    chatServer = process.env.CHAT_SERVER_HOST?.trim() ? readHostSettings().chatServer : undefined;
  } catch (error) {
    throw new LauncherMistake((error as Error).message);
  }
  const realBackend = process.env.BACKEND_URL?.trim()
    ? { url: process.env.BACKEND_URL.trim(), anonKey: process.env.BACKEND_ANON_KEY?.trim() ?? '' }
    : undefined;

  const staticDir = join(runDir, 'ui');
  const stack = await startDevStack({
    staticDir,
    tls: certificates,
    platform: options.platform,
    locale: options.locale,
    // A fresh host data folder every run: the demo backend forgets its accounts and signing secret at each
    // start, so a session stored by an earlier run would show a user whose every call is refused.
    dataDir: join(runDir, 'host-data'),
    launcher: systemUrlOpener(),
    hostPort: options.port,
    fragmentDelayMs: 15,
    chatServer,
    realBackend,
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      throw new LauncherMistake(`Port ${options.port} is in use: choose another with --port, or --port 0 for any`);
    }
    throw error;
  });
  cleanUps.push(() => stack.close());

  console.log('Building the UI...');
  // Vite refuses a second build of the project while one runs; this run's build has its own folder, so another
  // run building at the same time is no harm to it.
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir', '--bypass-lock'],
    { stdio: 'inherit', env: { ...process.env, BACKEND_URL: stack.backendUrl, BACKEND_ANON_KEY: stack.anonKey } },
  );
  if (build.status !== 0) throw new Error('building the UI failed (its errors are above)');

  cleanUps.push(recordRunningHost({ origin: stack.host.origin, linkToken: stack.host.linkToken, pid: process.pid }));

  console.log(`
Orbelle (${options.platform}) is running on loopback:
  ${realBackend ? 'backend         ' : 'demo backend    '}  ${stack.backendUrl}
  ${chatServer ? 'chat server     ' : 'demo chat server'}  ${stack.chatServer.host}:${stack.chatServer.port} (gRPC over TLS)
  open              ${stack.host.openUrl()}
The address works once. Press Ctrl+C to stop.`);

  if (options.open) await openAppWindow(stack.host.openUrl(), join(runDir, 'chromium-profile'));
}

// The address on the command line carries a single-use code, which the window exchanges at once.
async function openAppWindow(url: string, profile: string): Promise<void> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return;
  const { findChromium } = await import('./find_chromium.js');
  const chromium = findChromium();
  if (!chromium) return;
  spawn(chromium, [`--app=${url}`, `--user-data-dir=${profile}`, '--no-first-run'], {
    stdio: 'ignore',
    detached: true,
  }).unref();
}

async function main(): Promise<void> {
  try {
    const request = readLauncherArguments(process.argv.slice(2), process.env);
    switch (request.kind) {
      case 'help':
        console.log(usage);
        return;
      case 'openLink': {
        const host = await handLinkToRunningHost(request.link);
        console.log(`Handed the link to the app running at ${host.origin}`);
        return;
      }
      case 'start':
        await start(request.options);
        return;
    }
  } catch (error) {
    if (error instanceof LauncherMistake) {
      console.error(error.message);
      process.exit(2);
    }
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

await main();
