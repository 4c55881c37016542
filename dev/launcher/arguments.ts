// What `npm start` was asked to do, read from its flags and its settings. Every mistake becomes a
// `LauncherMistake`: one line that says what to do instead, printed without a stack trace.
import { parseArgs } from 'node:util';
import { isPlatformKind, type PlatformKind } from '../../bridge/platform_ops.js';

/** A mistake in how `npm start` was called: its message is the one line shown to the user. */
export class LauncherMistake extends Error {}

export interface StartOptions {
  platform: PlatformKind;
  locale: string | undefined;
  /** 0 takes any free port. */
  port: number;
  /** Whether to open the app in a Chromium window. */
  open: boolean;
}

export type LauncherRequest =
  { kind: 'help' } | { kind: 'start'; options: StartOptions } | { kind: 'openLink'; link: string };

/** The scheme of the app's own links, the only ones handed to a running app. */
export const appLinkScheme = 'cn.quorvane.velora';
const platforms = 'android, ios, macos, windows, linux';
const seeHelp = 'see npm start -- --help';

export const usage = `Usage: npm start -- [flags]

Builds the UI, starts the demo services and the development host on loopback, and opens the app.

Flags:
  --platform NAME    the platform to emulate: ${platforms} (default linux)
  --locale CODE      the device locale, such as en_US or zh_CN (default: this machine's)
  --port N           the development host's port (default 0: any free port)
  --no-open          print the address to open instead of opening a Chromium window
  --open-link LINK   hand a link of the app's scheme (${appLinkScheme}://...) to the app that is running
  --help             print this text

Settings (environment variables):
  CHAT_SERVER_HOST, CHAT_SERVER_PORT   a chat server to use instead of the demo one (port 443 unless set)
  BACKEND_URL, BACKEND_ANON_KEY        a backend to use instead of the demo one (set both)
  GRPC_DEFAULT_SSL_ROOTS_FILE_PATH     extra certificate authorities to trust, as a PEM file; kept with
  NODE_EXTRA_CA_CERTS                  the system's roots and the run's development authority`;

// Flags that npm takes for its own when they come before "--": npm then sets these in the environment.
const npmSwallowed: Record<string, (value: string) => boolean> = {
  npm_config_platform: () => true,
  npm_config_locale: () => true,
  npm_config_port: () => true,
  npm_config_open_link: () => true,
  // "--no-open" reaches npm as the config "open" set to false, which it passes on as "".
  npm_config_open: (value) => value === '',
};

/** Reads the launcher's flags (`argv` without node and the script) and checks its settings in `env`. */
export function readLauncherArguments(argv: readonly string[], env: NodeJS.ProcessEnv): LauncherRequest {
  const swallowed = Object.entries(npmSwallowed).some(([name, test]) => env[name] !== undefined && test(env[name]));
  if (swallowed) {
    throw new LauncherMistake(
      'npm took the flags for itself: put them after "--", as in npm start -- --platform android',
    );
  }
  const values = parseFlags(argv);
  if (values.help) return { kind: 'help' };
  if (values['open-link'] !== undefined) {
    const others = Object.keys(values).filter((name) => name !== 'open-link');
    if (others.length > 0) throw new LauncherMistake(`--open-link takes no other flags (got --${others[0]})`);
    return { kind: 'openLink', link: appLink(values['open-link']) };
  }
  checkSettings(env);
  return {
    kind: 'start',
    options: {
      platform: platformOf(values.platform),
      locale: localeOf(values.locale),
      port: portOf(values.port),
      open: !values['no-open'],
    },
  };
}

function parseFlags(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        platform: { type: 'string' },
        locale: { type: 'string' },
        port: { type: 'string' },
        'no-open': { type: 'boolean' },
        'open-link': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    throw new LauncherMistake(flagMistake(error as Error & { code?: string }));
  }
}

function flagMistake(error: Error & { code?: string }): string {
  const flag = /'(-[^' ]+)/.exec(error.message)?.[1] ?? '';
  switch (error.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `Unknown flag ${flag}: ${seeHelp}`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL': {
      const word = /'([^']*)'/.exec(error.message)?.[1] ?? '';
      return `Unexpected "${word}": flags take the form --name value, as in npm start -- --platform android`;
    }
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return `${flag} needs a value: ${seeHelp}`;
    default:
      return `The flags could not be read (${error.message}): ${seeHelp}`;
  }
}

function platformOf(value: string | undefined): PlatformKind {
  const platform = value ?? 'linux';
  if (!isPlatformKind(platform))
    throw new LauncherMistake(`--platform must be one of ${platforms} (got "${platform}")`);
  return platform;
}

function localeOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8}){0,2}$/.test(value)) {
    throw new LauncherMistake(`--locale takes a locale such as en_US or zh_CN (got "${value}")`);
  }
  return value;
}

function portOf(value: string | undefined): number {
  if (value === undefined) return 0;
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port > 65535) {
    throw new LauncherMistake(`--port takes a whole number from 1 to 65535, or 0 for any free port (got "${value}")`);
  }
  return port;
}

function appLink(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new LauncherMistake(`--open-link takes a link such as ${appLinkScheme}://login-callback/#... (quote it)`);
  }
  if (url.protocol !== `${appLinkScheme}:`) {
    throw new LauncherMistake(
      `--open-link takes only the app's own links, ${appLinkScheme}://... (got ${url.protocol})`,
    );
  }
  return value;
}

function checkSettings(env: NodeJS.ProcessEnv): void {
  const url = env.BACKEND_URL?.trim();
  const key = env.BACKEND_ANON_KEY?.trim();
  if (Boolean(url) !== Boolean(key)) {
    throw new LauncherMistake('Set both BACKEND_URL and BACKEND_ANON_KEY to use another backend, or neither');
  }
  if (url && !/^https?:\/\/[^/\s]+/.test(url)) {
    throw new LauncherMistake(`BACKEND_URL must be an http or https address, such as https://project.example.com`);
  }
  if (env.CHAT_SERVER_PORT?.trim() && !env.CHAT_SERVER_HOST?.trim()) {
    throw new LauncherMistake('CHAT_SERVER_PORT is set without CHAT_SERVER_HOST: set the host too, or neither');
  }
}
