// Development TLS material for the demo chat server: a throwaway certificate authority and a
// server certificate for localhost signed by it. Clients trust the authority through grpc-js's
// roots file (GRPC_DEFAULT_SSL_ROOTS_FILE_PATH), never by turning verification off.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { generate } from 'selfsigned';

export interface DevCertificates {
  /** The development authority's certificate (PEM): what clients must trust. */
  caPem: string;
  /** The server certificate for localhost and 127.0.0.1, signed by the authority (PEM). */
  certPem: string;
  /** The server certificate's private key (PKCS#8 PEM). */
  keyPem: string;
}

const systemBundle = '/etc/ssl/certs/ca-certificates.crt';
const hour = 3_600_000;
const day = 24 * hour;

// Backdated an hour so a client whose clock is slightly behind still accepts the certificate.
function validity(days: number) {
  const now = Date.now();
  return { notBeforeDate: new Date(now - hour), notAfterDate: new Date(now + days * day) };
}

/** Makes a fresh development authority and a localhost server certificate signed by it. */
export async function makeDevCertificates(caName = 'Orbelle development CA'): Promise<DevCertificates> {
  const ca = await generate([{ name: 'commonName', value: caName }], {
    algorithm: 'sha256',
    keyType: 'ec',
    curve: 'P-256',
    ...validity(30),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    curve: 'P-256',
    ...validity(30),
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { caPem: ca.cert, certPem: server.cert, keyPem: server.private };
}

/**
 * Makes a localhost certificate from a different, unrelated authority: a server presenting it
 * must be refused by a client that trusts only the development authority.
 */
export function makeUntrustedCertificates(): Promise<DevCertificates> {
  return makeDevCertificates('Orbelle untrusted CA');
}

/**
 * Writes a roots file for GRPC_DEFAULT_SSL_ROOTS_FILE_PATH holding the development authority, after the system
 * bundle when `withSystemRoots` is set (grpc-js uses this file instead of Node's store, so a file with the
 * authority alone would make public servers fail) and after `extraRoots` (PEM texts). A certificate that two
 * sources both hold is written once.
 */
export function writeRootsFile(
  path: string,
  caPem: string,
  options: { withSystemRoots: boolean; extraRoots?: readonly string[] },
): void {
  const parts: string[] = [];
  if (options.withSystemRoots) {
    parts.push(existsSync(systemBundle) ? readFileSync(systemBundle, 'utf8') : rootCertificates.join('\n'));
  }
  parts.push(...(options.extraRoots ?? []), caPem);
  const certificates = parts.flatMap(
    (part) => part.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [],
  );
  writeFileSync(path, `${[...new Set(certificates)].join('\n')}\n`);
}
