// Throwaway TLS material for tests that talk to a real grpc-js server on loopback. Must not load grpc-js:
// it reads GRPC_DEFAULT_SSL_ROOTS_FILE_PATH once, when it loads, so the variable is set here first.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface ServerCertificate {
  certPem: string;
  keyPem: string;
}

const hour = 3_600_000;
const validity = () => ({ notBeforeDate: new Date(Date.now() - hour), notAfterDate: new Date(Date.now() + 24 * hour) });

async function authority(name: string) {
  return generate([{ name: 'commonName', value: name }], {
    algorithm: 'sha256',
    keyType: 'ec',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
}

// A server certificate for the name "localhost" only, so a client that dials 127.0.0.1 must refuse it.
async function localhostCertificate(ca: { private: string; cert: string }): Promise<ServerCertificate> {
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    ...validity(),
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] },
    ],
  });
  return { certPem: server.cert, keyPem: server.private };
}

/**
 * Makes a test authority, a localhost certificate it signed and one signed by an authority nobody trusts, and
 * makes the test authority the only root grpc-js trusts in this process. Call before grpc-js is imported.
 */
export async function trustTestAuthority(): Promise<{ trusted: ServerCertificate; untrusted: ServerCertificate }> {
  const [ca, stranger] = await Promise.all([authority('Orbelle test CA'), authority('Stranger CA')]);
  const [trusted, untrusted] = await Promise.all([localhostCertificate(ca), localhostCertificate(stranger)]);
  const roots = join(mkdtempSync(join(tmpdir(), 'orbelle-roots-')), 'roots.pem');
  writeFileSync(roots, ca.cert);
  process.env.GRPC_DEFAULT_SSL_ROOTS_FILE_PATH = roots;
  return { trusted, untrusted };
}
