/** One platform request as the host received it, with secrets already taken out. */
export interface RecordedOp {
  op: string;
  args: unknown;
}

/** Written in place of a secret in recorded arguments. */
export const redacted = '[redacted]';

/** The platform requests the host has served, in order; read by tests and the development host's test hooks. */
export class OpRecorder {
  private readonly list: RecordedOp[] = [];

  record(op: string, args: unknown): void {
    this.list.push({ op, args: structuredClone(args ?? null) });
  }

  /** A copy of everything recorded so far. */
  get entries(): RecordedOp[] {
    return structuredClone(this.list);
  }

  /** The names of the recorded ops, in order. */
  get ops(): string[] {
    return this.list.map((entry) => entry.op);
  }

  clear(): void {
    this.list.length = 0;
  }
}
