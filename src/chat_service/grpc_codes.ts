// The gRPC status codes by name, and the code of a failed call read without loading the chat client's code
// (Connect's error class brings the protobuf runtime with it).

/** The gRPC status names, indexed by their code. */
export const codeNames = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
] as const;

/** The gRPC name of a status code ("UNAVAILABLE" for 14). */
export type GrpcCodeName = (typeof codeNames)[number];

/**
 * The status name a failed call ended with: of a ConnectError (every error the chat client hands over is one,
 * GrpcStatusError included), by the error's name and code as Connect itself recognises its errors. Undefined
 * for any other value.
 */
export function grpcCodeNameOf(error: unknown): GrpcCodeName | undefined {
  if (!(error instanceof Error) || error.name !== 'ConnectError') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' ? codeNames[code] : undefined;
}
