/*
 * Checks the development certificates at two levels: by parsing the PEM with X509Certificate, and
 * by making gRPC calls over TLS. One certificate set and one demo server, made before the tests,
 * are shared by the whole file; the refusal test starts a second server of its own. The roots-file
 * tests write to a temporary folder and read the result back.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { status } from '@grpc/grpc-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoChatClient } from './chat_server/demo_client.js';
import { type DemoChatServer, startDemoChatServer } from './chat_server/server.js';
import { type DevCertificates, makeDevCertificates, makeUntrustedCertificates, writeRootsFile } from './tls.js';

/**
 * The last test reads this path directly, so it needs a machine that has the file, although
 * writeRootsFile itself can fall back to Node's bundled roots.
 */
const systemBundle = '/etc/ssl/certs/ca-certificates.crt';
let dev: DevCertificates;
let server: DemoChatServer;

/**
 * The lazy match ends each block at its own END line, so two joined certificates give two entries;
 * text without any gives an empty array.
 */
function certificatesIn(pem: string): X509Certificate[] {
  return (pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []).map(
    (block) => new X509Certificate(block),
  );
}

beforeAll(async () => {
  dev = await makeDevCertificates();
  server = await startDemoChatServer({ tls: dev, fragmentDelayMs: 0 });
});

afterAll(() => server.close());

describe('makeDevCertificates', () => {
  it('signs a server certificate for localhost and 127.0.0.1 with its own authority', () => {
    const ca = new X509Certificate(dev.caPem);
    const leaf = new X509Certificate(dev.certPem);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    // Checks the signature only, which is why names, address and private key get their own
    // expectations below.
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkHost('localhost')).toBe('localhost');
    expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(leaf.checkPrivateKey(createPrivateKey(dev.keyPem))).toBe(true);
  });

  it('makes a fresh authority each time', async () => {
    const untrusted = await makeUntrustedCertificates();
    expect(new X509Certificate(untrusted.certPem).verify(new X509Certificate(dev.caPem).publicKey)).toBe(false);
  });
});

describe('TLS trust', () => {
  it('refuses a server whose certificate comes from another authority, with status 14', async () => {
    const untrusted = await makeUntrustedCertificates();
    const impostor = await startDemoChatServer({ tls: untrusted, fragmentDelayMs: 0 });
    // The impostor's certificate also names localhost, so the issuing authority is what differs.
    // The handshake fails before any handler runs, hence UNAVAILABLE.
    const client = new DemoChatClient(impostor.port, dev.caPem);
    try {
      await expect(client.unary('getHotList')).rejects.toMatchObject({ code: status.UNAVAILABLE });
    } finally {
      client.close();
      await impostor.close();
    }
  });
});

describe('writeRootsFile', () => {
  // This body runs while tests are collected, before beforeAll, so `dev` may only be read inside
  // the tests.
  const dir = mkdtempSync(join(tmpdir(), 'roots-test-'));

  it('writes the authority alone without the system roots', () => {
    const path = join(dir, 'dev-only.pem');
    writeRootsFile(path, dev.caPem, { withSystemRoots: false });
    expect(certificatesIn(readFileSync(path, 'utf8')).map((c) => c.fingerprint256)).toEqual([
      new X509Certificate(dev.caPem).fingerprint256,
    ]);
  });

  it('writes the system bundle first, then the authority, and the result is trusted by grpc-js', async () => {
    const path = join(dir, 'with-system.pem');
    writeRootsFile(path, dev.caPem, { withSystemRoots: true });
    const written = certificatesIn(readFileSync(path, 'utf8'));
    const system = certificatesIn(readFileSync(systemBundle, 'utf8'));
    expect(written.length).toBe(system.length + 1);
    expect(written.at(-1)?.fingerprint256).toBe(new X509Certificate(dev.caPem).fingerprint256);

    // Passes the file's text as the client's roots, so the call succeeds only if the appended
    // authority is still readable after the system's certificates.
    const client = new DemoChatClient(server.port, readFileSync(path, 'utf8'));
    try {
      expect((await client.unary('getGenreList')).genres.length).toBeGreaterThan(0);
    } finally {
      client.close();
    }
  });
});
