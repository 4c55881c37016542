// Shared set-up for the demo server's tests: real servers on loopback, real grpc-js clients over TLS.
import { afterAll, beforeAll } from 'vitest';
import { type AskResponse, AskResponse_Status } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { type DevCertificates, makeDevCertificates } from '../tls.js';
import { bearer, DemoChatClient } from './demo_client.js';
import { type DemoChatServer, startDemoChatServer } from './server.js';

/** Every user starts with 45 messages with this person. */
export const SEEDED_LONG_HISTORY = 1011n;

export interface TestServers {
  certificates: DevCertificates;
  server: DemoChatServer;
  client: DemoChatClient;
  /** Pauses a minute between fragments: an answer that paused would time its test out. */
  slowClient: DemoChatClient;
}

let users = 0;

/** Metadata for a user of their own, so histories do not leak between tests. */
export const freshUser = () => bearer(`user-${++users}`);

/** Starts the servers before the file's tests and stops them after; fields are set once started. */
export function serveForTests(): TestServers {
  const servers = {} as TestServers;
  let slowServer: DemoChatServer;
  beforeAll(async () => {
    servers.certificates = await makeDevCertificates();
    servers.server = await startDemoChatServer({ tls: servers.certificates, fragmentDelayMs: 0 });
    servers.client = new DemoChatClient(servers.server.port, servers.certificates.caPem);
    slowServer = await startDemoChatServer({ tls: servers.certificates, fragmentDelayMs: 60_000 });
    servers.slowClient = new DemoChatClient(slowServer.port, servers.certificates.caPem);
  });
  afterAll(async () => {
    servers.client.close();
    servers.slowClient.close();
    await Promise.all([servers.server.close(), slowServer.close()]);
  });
  return servers;
}

export function statuses(responses: AskResponse[]) {
  return responses.map((response) => response.status);
}

export function fragmentsOf(responses: AskResponse[]) {
  return responses.filter((response) => response.status === AskResponse_Status.FRAGMENT).map((r) => r.fragment);
}
