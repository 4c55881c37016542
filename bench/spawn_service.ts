// Starts bench/child_services.ts in a child process and reads the line it reports. A child asked a question on
// its stdin ("memory") answers it with one line on its stdout.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface, type Interface } from 'node:readline';

export interface Service<T> {
  info: T;
  child: ChildProcess;
  /** Asks the child one question and resolves with its answer. */
  ask<A>(question: string): Promise<A>;
}

export async function spawnService<T>(args: string[], env: Record<string, string>): Promise<Service<T>> {
  // --expose-gc lets a child collect garbage before it reports its memory, so the figure is what is still held.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/child_services.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: Interface = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      lines.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
    });
  const first = await nextLine();
  return {
    info: JSON.parse(first) as T,
    child,
    async ask<A>(question: string) {
      const answer = nextLine();
      child.stdin?.write(`${question}\n`);
      return JSON.parse(await answer) as A;
    },
  };
}
