// Once per test run: a development certificate authority with a localhost server certificate, an
// unrelated authority's certificate for the "untrusted server" cases, and a roots file that trusts only
// the development authority (the tests reach nothing but loopback).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { makeDevCertificates, makeUntrustedCertificates, writeRootsFile } from '../dev/tls.js';

export interface TestTls {
  rootsFile: string;
  trusted: { caPem: string; certPem: string; keyPem: string };
  untrusted: { caPem: string; certPem: string; keyPem: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    testTls: TestTls;
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'orbelle-tls-'));
  const trusted = await makeDevCertificates();
  const untrusted = await makeUntrustedCertificates();
  const rootsFile = join(dir, 'roots.pem');
  writeRootsFile(rootsFile, trusted.caPem, { withSystemRoots: false });
  project.provide('testTls', { rootsFile, trusted, untrusted });
  return () => rmSync(dir, { recursive: true, force: true });
}
