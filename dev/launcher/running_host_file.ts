// How a second `npm start -- --open-link LINK` finds the development host that is running: the running launcher
// leaves the host's address and link token in a file only the user can read, in the user's runtime folder.
import { randomBytes } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LauncherMistake } from './arguments.js';

export interface RunningHost {
  /** The host's origin, "http://127.0.0.1:PORT". */
  origin: string;
  /** What the host wants in "Authorization: Bearer TOKEN" before it takes a link. */
  linkToken: string;
  pid: number;
}

const fileName = 'dev-host.json';

/**
 * The user's runtime folder for the launcher: "orbelle" under XDG_RUNTIME_DIR (a folder of the user's alone, on
 * Linux), else "orbelle-UID" under the temporary folder.
 */
export function runtimeFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  if (runtime) return join(runtime, 'orbelle');
  return join(tmpdir(), `orbelle-${process.getuid?.() ?? 'user'}`);
}

/** Makes the folder if needed, and refuses one that another user owns or could swap files in. */
function ownFolder(folder: string): string {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  if (!info.isDirectory() || !ownedByUser(info.uid)) {
    throw new LauncherMistake(`${folder} is not a folder of your own: remove it, or set XDG_RUNTIME_DIR`);
  }
  if ((info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
  return folder;
}

function ownedByUser(uid: number): boolean {
  const own = process.getuid?.();
  return own === undefined || uid === own;
}

/** Writes the file (0600, replaced whole); returns what removes it again, if it is still this run's. */
export function recordRunningHost(host: RunningHost, folder = runtimeFolder()): () => void {
  const path = join(ownFolder(folder), fileName);
  const temp = join(folder, `.${fileName}.${randomBytes(8).toString('hex')}`);
  writeFileSync(temp, JSON.stringify(host), { mode: 0o600, flag: 'wx' });
  renameSync(temp, path);
  return () => {
    // A later run may have taken the file over; its file stays.
    if (readRunningHost(folder)?.linkToken === host.linkToken) rmSync(path, { force: true });
  };
}

/** The running host the file names, or null without one; refuses a file that others could read or write. */
export function readRunningHost(folder = runtimeFolder()): RunningHost | null {
  const path = join(folder, fileName);
  let text: string;
  try {
    const info = lstatSync(path);
    if (!info.isFile() || !ownedByUser(info.uid) || (info.mode & 0o077) !== 0) {
      throw new LauncherMistake(`${path} is not a file of yours alone: remove it and start npm start again`);
    }
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const host = JSON.parse(text) as Partial<RunningHost>;
    if (typeof host.origin === 'string' && typeof host.linkToken === 'string' && typeof host.pid === 'number') {
      return { origin: host.origin, linkToken: host.linkToken, pid: host.pid };
    }
  } catch {
    // Falls through to the mistake below.
  }
  throw new LauncherMistake(`${path} is damaged: remove it and start npm start again`);
}

/** Hands the link to the running host, as the operating system hands a link to a running app. */
export async function handLinkToRunningHost(link: string, folder = runtimeFolder()): Promise<RunningHost> {
  const host = readRunningHost(folder);
  if (!host) throw new LauncherMistake('No app started with npm start is running: start it first, then open the link');
  let answer: Response;
  try {
    answer = await fetch(`${host.origin}/links`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${host.linkToken}`, 'Content-Type': 'text/plain; charset=utf-8' },
      body: link,
    });
  } catch {
    throw new LauncherMistake(`The app that npm start ran at ${host.origin} has stopped: start it again`);
  }
  if (!answer.ok) {
    const reason = (await answer.text().catch(() => '')).split('\n')[0]?.slice(0, 200) || `status ${answer.status}`;
    throw new LauncherMistake(`The running app refused the link: ${reason}`);
  }
  return host;
}
