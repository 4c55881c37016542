// Starts the demo chat server by hand with fresh development certificates:
//   node --import tsx dev/chat_server/main.ts [--port N] [--delay MS]
// It prints the port and a roots file to give grpc-js through GRPC_DEFAULT_SSL_ROOTS_FILE_PATH.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { makeDevCertificates, writeRootsFile } from '../tls.js';
import { startDemoChatServer } from './server.js';

const { values } = parseArgs({ options: { port: { type: 'string' }, delay: { type: 'string' } } });
const certificates = await makeDevCertificates();
const rootsFile = join(mkdtempSync(join(tmpdir(), 'orbelle-chat-')), 'roots.pem');
writeRootsFile(rootsFile, certificates.caPem, { withSystemRoots: true });
const server = await startDemoChatServer({
  port: Number(values.port ?? 0),
  tls: certificates,
  ...(values.delay === undefined ? {} : { fragmentDelayMs: Number(values.delay) }),
});
console.log(`demo chat server on localhost:${server.port}`);
console.log(`GRPC_DEFAULT_SSL_ROOTS_FILE_PATH=${rootsFile}`);
process.once('SIGINT', () => void server.close().then(() => process.exit(0)));
