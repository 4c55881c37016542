import { execFile } from 'node:child_process';
import { withOrdinaryMailtoFields } from '../../bridge/mailto_link.js';

// The schemes some application on every desktop can open: a browser, a mail client.
const launchableSchemes = new Set(['http:', 'https:', 'mailto:']);

/**
 * The link parsed, when it is one the host is willing to open, with a mailto link's fields reduced to those of
 * an ordinary message; null otherwise.
 */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!launchableSchemes.has(parsed.protocol)) return null;
  return parsed.protocol === 'mailto:' ? new URL(withOrdinaryMailtoFields(parsed.href)) : parsed;
}

/** Opens a link outside the app; rejects when the opener failed. */
export type UrlOpener = (url: string) => Promise<void>;

/** Runs a program with an argument list and no shell; resolves when it exits with 0. */
export type RunProgram = (file: string, args: readonly string[]) => Promise<void>;

const runProgram: RunProgram = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });

/**
 * Opens links in the system's browser or mail client. No shell is involved, so nothing in a link is ever
 * read as a command. Windows' `start` is a shell built-in; `url.dll`'s handler does the same job without one.
 */
export function systemUrlOpener(platform: NodeJS.Platform = process.platform, run: RunProgram = runProgram): UrlOpener {
  return async (url) => {
    const parsed = launchableUrl(url);
    if (!parsed) throw new Error('Only http, https and mailto links are opened outside the app');
    const href = parsed.href;
    switch (platform) {
      case 'darwin':
        return run('open', [href]);
      case 'win32':
        return run('rundll32', ['url.dll,FileProtocolHandler', href]);
      default:
        return run('xdg-open', [href]);
    }
  };
}
