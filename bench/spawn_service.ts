// Starts bench/child_services.ts in a child process and reads the line it reports.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export async function spawnService<T>(
  args: string[],
  env: Record<string, string>,
): Promise<{ info: T; child: ChildProcess }> {
  // The script path is relative, so the caller has to run from the repository root. Entries in
  // `env` override inherited ones of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/child_services.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // Whichever comes first settles the promise, so killing the child after its first line rejects
  // nothing.
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
  return { info: JSON.parse(first) as T, child };
}
