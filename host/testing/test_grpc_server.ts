// A chat-service stand-in for relay tests: a grpc-js TLS server whose methods see raw request bytes, so each
// test decides what a method does and can look at what reached the server (metadata, authority, peer).
import * as grpc from '@grpc/grpc-js';
import type { ServerCertificate } from './test_certificates.js';

type Kind = 'unary' | 'server_streaming' | 'bidi_streaming';

export type RawHandler =
  | { kind: 'unary'; handle: grpc.handleUnaryCall<Buffer, Buffer> }
  | { kind: 'server_streaming'; handle: grpc.handleServerStreamingCall<Buffer, Buffer> }
  | { kind: 'bidi_streaming'; handle: grpc.handleBidiStreamingCall<Buffer, Buffer> };

/** What a call showed the server when it arrived. */
export interface SeenCall {
  method: string;
  authority: string;
  peer: string;
  metadata: Record<string, unknown>;
}

export interface RawGrpcServer {
  port: number;
  seen: SeenCall[];
  stop(): Promise<void>;
}

const identity = (b: Buffer) => b;

export async function startRawGrpcServer(
  certificate: ServerCertificate,
  methods: Record<string, RawHandler>,
  /** 0 takes a free port; a port given restarts a server where an earlier one listened. */
  listenPort = 0,
): Promise<RawGrpcServer> {
  const server = new grpc.Server();
  const seen: SeenCall[] = [];
  const definition: Record<string, grpc.MethodDefinition<Buffer, Buffer>> = {};
  const implementation: grpc.UntypedServiceImplementation = {};
  for (const [name, method] of Object.entries(methods)) {
    const kind: Kind = method.kind;
    definition[name] = {
      path: `/velora.v1.ChatService/${name}`,
      requestStream: kind === 'bidi_streaming',
      responseStream: kind !== 'unary',
      requestSerialize: identity,
      requestDeserialize: identity,
      responseSerialize: identity,
      responseDeserialize: identity,
    };
    implementation[name] = ((call: grpc.ServerUnaryCall<Buffer, Buffer>, ...rest: unknown[]) => {
      seen.push({ method: name, authority: call.getHost(), peer: call.getPeer(), metadata: call.metadata.getMap() });
      return (method.handle as (...args: unknown[]) => void)(call, ...rest);
    }) as grpc.UntypedHandleCall;
  }
  server.addService(definition, implementation);
  const credentials = grpc.ServerCredentials.createSsl(
    null,
    [{ cert_chain: Buffer.from(certificate.certPem), private_key: Buffer.from(certificate.keyPem) }],
    false,
  );
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`127.0.0.1:${listenPort}`, credentials, (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return {
    port,
    seen,
    stop: () =>
      new Promise<void>((resolve) => {
        server.forceShutdown();
        resolve();
      }),
  };
}
