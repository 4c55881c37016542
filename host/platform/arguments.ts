// Readers for the arguments of platform requests. The UI is ours, but the bridge is a process boundary:
// every request is checked for shape, type and size before it touches the file system or the window.
// Messages name the op and the field, never the value (values can be secrets).

export class InvalidArgumentsError extends Error {
  constructor(op: string, problem: string) {
    super(`${op}: ${problem}`);
    this.name = 'InvalidArgumentsError';
  }
}

/** An op that takes no arguments accepts only null (or nothing). */
export function noArguments(op: string, args: unknown): null {
  if (args !== null && args !== undefined) throw new InvalidArgumentsError(op, 'takes no arguments');
  return null;
}

/** A plain object whose keys are all among `names`. */
export function argumentObject(op: string, args: unknown, names: readonly string[]): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new InvalidArgumentsError(op, 'expects an object of arguments');
  }
  for (const key of Object.keys(args)) {
    if (!names.includes(key)) throw new InvalidArgumentsError(op, `unexpected argument "${key}"`);
  }
  return args as Record<string, unknown>;
}

export function textArgument(
  op: string,
  args: Record<string, unknown>,
  name: string,
  limits: { min?: number; max: number },
): string {
  const value = args[name];
  if (typeof value !== 'string') throw new InvalidArgumentsError(op, `"${name}" must be text`);
  const min = limits.min ?? 0;
  if (value.length < min || value.length > limits.max) {
    throw new InvalidArgumentsError(op, `"${name}" must be ${min} to ${limits.max} characters long`);
  }
  return value;
}

export function booleanArgument(op: string, args: Record<string, unknown>, name: string): boolean {
  const value = args[name];
  if (typeof value !== 'boolean') throw new InvalidArgumentsError(op, `"${name}" must be true or false`);
  return value;
}

export function integerArgument(
  op: string,
  args: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InvalidArgumentsError(op, `"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A finite number strictly above `above` and at most `max`. */
export function positiveNumberArgument(op: string, args: Record<string, unknown>, name: string, max: number): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > max) {
    throw new InvalidArgumentsError(op, `"${name}" must be a number above 0 and at most ${max}`);
  }
  return value;
}

export function choiceArgument<T extends string>(
  op: string,
  args: Record<string, unknown>,
  name: string,
  choices: readonly T[],
): T {
  const value = args[name];
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw new InvalidArgumentsError(op, `"${name}" must be one of ${choices.join(', ')}`);
  }
  return value as T;
}
