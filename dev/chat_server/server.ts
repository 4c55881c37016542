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
  /** The audio requests of the latest SpeechRecognize call, in order, with the time each arrived (ms). */
  speechRequests(): SpeechRequestRecord[];
  /** Stops the server: running calls get a short grace period, then are cancelled. */
  close(): Promise<void>;
}

export interface SpeechRequestRecord {
  readonly data: Uint8Array;
  readonly lang: string;
  readonly receivedAt: number;
}

const DEFAULT_FRAGMENT_DELAY_MS = 15;
// Enough for any test's recording; a long-running demo keeps no more than this of one call's audio.
const MAX_KEPT_SPEECH_BYTES = 120 * 32_000;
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
  let speech: SpeechRequestRecord[] = [];
  let keptSpeechBytes = 0;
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
      onSpeechRequest({ data, lang }, first) {
        if (first) {
          speech = [];
          keptSpeechBytes = 0;
        }
        if (keptSpeechBytes + data.length > MAX_KEPT_SPEECH_BYTES) return;
        keptSpeechBytes += data.length;
        speech.push({ data: Uint8Array.from(data), lang, receivedAt: Date.now() });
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
    speechRequests: () => [...speech],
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
