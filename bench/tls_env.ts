// Development TLS for benchmarks: a fresh authority whose roots file grpc-js must read at load time,
// so this runs before anything imports grpc-js.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevCertificates, makeDevCertificates, writeRootsFile } from '../dev/tls.js';

export async function prepareBenchTls(): Promise<DevCertificates> {
  const certificates = await makeDevCertificates();
  const rootsFile = join(mkdtempSync(join(tmpdir(), 'orbelle-bench-')), 'roots.pem');
  writeRootsFile(rootsFile, certificates.caPem, { withSystemRoots: false });
  process.env.GRPC_DEFAULT_SSL_ROOTS_FILE_PATH = rootsFile;
  return certificates;
}
