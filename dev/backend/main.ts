// Runs the demo backend on its own: `node --import tsx dev/backend/main.ts [--port N]`.
// Prints one JSON line with the project URL and anon key (the key is public by design; the signing secret
// is read from DEMO_BACKEND_JWT_SECRET when set and never printed).
import { parseArgs } from 'node:util';
import { startDemoBackend } from './demo_backend.js';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } } });
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}
const secret = process.env.DEMO_BACKEND_JWT_SECRET;
const backend = await startDemoBackend({ port, ...(secret ? { jwtSecret: secret } : {}) });
console.log(JSON.stringify({ url: backend.url, anonKey: backend.anonKey }));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    backend.close().finally(() => process.exit(0));
  });
}
