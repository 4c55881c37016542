// The demo chat server: velora.v1.ChatService over gRPC with TLS on loopback, a stand-in for the
// real server used by `npm start` and the tests.
import { type Metadata, Server, ServerCredentials } from '@grpc/grpc-js';
import { type Authorize, bearerAuthorize } from './caller.js';
import { ConversationStore } from './conversations.js';
import { chatServiceImplementation } from './handlers.js';
import { type ChatMethodName, chatServiceDefinition } from './service_definition.js';

export interface DemoChatServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** The server certificate and its key (PEM), e.g. from makeDevCertificates(). */
  tls: { certPem: string; keyPem: string };
  /** Pause between answer fragments in milliseconds, so a person sees the answer grow; 0 for none. */
  fragmentDelayMs?: number;
  /** The token seam: metadata in, user id (or null for anonymous) out. Defaults to bearerAuthorize. */
  authorize?: Authorize;
}

export interface DemoChatServer {
  /** The port the server listens on, on localhost (127.0.0.1). */
  readonly port: number;
  /** A copy of the metadata of the latest call of a method, if any arrived. */
  lastMetadata(method: ChatMethodName): Metadata | undefined;
  /** How many calls of a method have arrived (refused ones included). */
  callCount(method: ChatMethodName): number;
  /** The size in bytes of every request message of a method received so far, in order. */
  requestSizes(method: ChatMethodName): number[];
  /** Stops the server: running calls get a short grace period, then are cancelled. */
  close(): Promise<void>;
}

const DEFAULT_FRAGMENT_DELAY_MS = 15;
const SHUTDOWN_GRACE_MS = 1000;

function bind(server: Server, address: string, credentials: ServerCredentials): Promise<number> {
  return new Promise((resolve, reject) =>
    server.bindAsync(address, credentials, (error, port) => (error ? reject(error) : resolve(port))),
  );
}

export async function startDemoChatServer(options: DemoChatServerOptions): Promise<DemoChatServer> {
  const metadataByMethod = new Map<ChatMethodName, Metadata>();
  const counts = new Map<ChatMethodName, number>();
  const sizes = new Map<ChatMethodName, number[]>();
  // The same definition, with each request's size noted as it is decoded.
  const measured = Object.fromEntries(
    Object.entries(chatServiceDefinition).map(([method, definition]) => [
      method,
      {
        ...definition,
        requestDeserialize: (bytes: Buffer) => {
          const list = sizes.get(method as ChatMethodName) ?? [];
          list.push(bytes.length);
          sizes.set(method as ChatMethodName, list);
          return definition.requestDeserialize(bytes);
        },
      },
    ]),
  ) as typeof chatServiceDefinition;
  const server = new Server();
  server.addService(
    measured,
    chatServiceImplementation({
      store: new ConversationStore(),
      authorize: options.authorize ?? bearerAuthorize,
      fragmentDelayMs: options.fragmentDelayMs ?? DEFAULT_FRAGMENT_DELAY_MS,
      onCall(method, metadata) {
        metadataByMethod.set(method, metadata.clone());
        counts.set(method, (counts.get(method) ?? 0) + 1);
      },
    }),
  );
  const credentials = ServerCredentials.createSsl(
    null,
    [{ private_key: Buffer.from(options.tls.keyPem), cert_chain: Buffer.from(options.tls.certPem) }],
    false,
  );
  // "localhost" resolves to loopback addresses only; with port 0 grpc-js binds them all to one port.
  const port = await bind(server, `localhost:${options.port ?? 0}`, credentials);

  return {
    port,
    lastMetadata: (method) => metadataByMethod.get(method)?.clone(),
    callCount: (method) => counts.get(method) ?? 0,
    requestSizes: (method) => [...(sizes.get(method) ?? [])],
    close: () =>
      new Promise<void>((resolve) => {
        const force = setTimeout(() => {
          server.forceShutdown();
          resolve();
        }, SHUTDOWN_GRACE_MS);
        server.tryShutdown(() => {
          clearTimeout(force);
          resolve();
        });
      }),
  };
}
