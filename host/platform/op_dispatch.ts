// Serves platform requests from handlers keyed by the ops of the bridge's table: every request's arguments are
// checked against the table before its handler runs, so a handler sees only the declared shape.
import type * as v from 'valibot';
import { isPlatformOp, type PlatformOp, parseOpArgs, type platformOps } from '../../bridge/platform_ops.js';
import { BridgeRequestError, Code } from '../../bridge/protocol.js';

/** An op's arguments once checked. */
export type ParsedArgs<K extends PlatformOp> = v.InferOutput<(typeof platformOps)[K]['args']>;
/** What an op's handler gives back, sent to the UI as the op's result. */
export type HandlerResult<K extends PlatformOp> = v.InferOutput<(typeof platformOps)[K]['result']>;

export type OpHandler<K extends PlatformOp> = (args: ParsedArgs<K>) => HandlerResult<K> | Promise<HandlerResult<K>>;

/** Handlers for some of the table's ops. */
export type OpHandlers = { [K in PlatformOp]?: OpHandler<K> };

export interface OpDispatchOptions {
  /** Hears each accepted request before it runs, with its checked arguments. */
  onAccepted?: (op: PlatformOp, args: unknown) => void;
  /** Serves the ops these handlers do not; without it they are refused as unknown. */
  fallback?: RequestHandler;
}

/** A request from the bridge: an op name and raw arguments; rejects unknown ops and malformed arguments. */
export type RequestHandler = (op: string, args: unknown) => Promise<unknown>;

export function dispatchOps(handlers: OpHandlers, options: OpDispatchOptions = {}): RequestHandler {
  return async (op, raw) => {
    const handler = isPlatformOp(op) ? (handlers[op] as OpHandler<PlatformOp> | undefined) : undefined;
    if (!handler && options.fallback) return options.fallback(op, raw);
    if (!isPlatformOp(op) || !handler) {
      throw new BridgeRequestError(Code.UNIMPLEMENTED, `Unknown platform op "${String(op).slice(0, 80)}"`);
    }
    const args = parseOpArgs(op, raw);
    options.onAccepted?.(op, args);
    return handler(args as never);
  };
}
