// The roots file of a run: grpc-js trusts only the file GRPC_DEFAULT_SSL_ROOTS_FILE_PATH names, so the run's
// file holds the system's roots, the run's development authority and every file the environment already named.
import { readFileSync } from 'node:fs';
import { LauncherMistake } from './arguments.js';

/** The environment's settings that name files of extra trusted authorities. */
export const rootSettings = ['GRPC_DEFAULT_SSL_ROOTS_FILE_PATH', 'NODE_EXTRA_CA_CERTS'] as const;

/** The PEM text of every file the environment names, each once; a named file that cannot be read is a mistake. */
export function namedRoots(env: NodeJS.ProcessEnv): string[] {
  const texts: string[] = [];
  for (const setting of rootSettings) {
    const path = env[setting]?.trim();
    if (!path) continue;
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'error';
      throw new LauncherMistake(`${setting} names ${path}, which cannot be read (${code}): fix or unset it`);
    }
    if (!text.includes('-----BEGIN CERTIFICATE-----')) {
      throw new LauncherMistake(`${setting} names ${path}, which holds no PEM certificate: fix or unset it`);
    }
    if (!texts.includes(text)) texts.push(text);
  }
  return texts;
}
