// Once per test run: a development certificate authority with a localhost server certificate, an
// unrelated authority's certificate for the "untrusted server" cases, a roots file that trusts only
// the development authority (the tests reach nothing but loopback), and the UI built against a demo
// backend address that each browser test file then starts its own backend on (files run one by one).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { makeAnonKey } from '../dev/backend/tokens.js';
import { makeDevCertificates, makeUntrustedCertificates, writeRootsFile } from '../dev/tls.js';

export interface TestBackend {
  port: number;
  jwtSecret: string;
  anonKey: string;
}

export interface TestTls {
  rootsFile: string;
  trusted: { caPem: string; certPem: string; keyPem: string };
  untrusted: { caPem: string; certPem: string; keyPem: string };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    testTls: TestTls;
    testBackend: TestBackend;
    /** The UI built for the browser tests. */
    testUiDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'orbelle-tls-'));
  const trusted = await makeDevCertificates();
  const untrusted = await makeUntrustedCertificates();
  const rootsFile = join(dir, 'roots.pem');
  writeRootsFile(rootsFile, trusted.caPem, { withSystemRoots: false });
  project.provide('testTls', { rootsFile, trusted, untrusted });

  const jwtSecret = randomBytes(32).toString('hex');
  const backend = { port: await freePort(), jwtSecret, anonKey: await makeAnonKey(jwtSecret) };
  const uiDir = join(dir, 'ui');
  const build = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', uiDir],
    {
      stdio: 'inherit',
      env: { ...process.env, BACKEND_URL: `http://127.0.0.1:${backend.port}`, BACKEND_ANON_KEY: backend.anonKey },
    },
  );
  if (build.status !== 0) throw new Error('building the UI for the browser tests failed');
  project.provide('testBackend', backend);
  project.provide('testUiDir', uiDir);
  return () => rmSync(dir, { recursive: true, force: true });
}
