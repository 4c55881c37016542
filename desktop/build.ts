// Bundles the desktop shell: the main process and the preload script, each one CommonJS file (a sandboxed
// preload can load no file but Electron's own modules). The settings the host reads are fixed at this point,
// from the environment of the build, as the UI's are fixed when it is built.
//   npm run desktop:build   (then electron-builder --config desktop/electron-builder.json)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { readHostSettings } from '../host/settings.js';

const settingNames = ['CHAT_SERVER_HOST', 'CHAT_SERVER_PORT', 'BACKEND_URL'] as const;

function fixedSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  readHostSettings(env);
  if (!env.BACKEND_URL?.trim()) throw new Error('BACKEND_URL is not set: the desktop shell needs the backend address');
  return Object.fromEntries(
    settingNames.map((name) => [`process.env.${name}`, JSON.stringify(env[name]?.trim() ?? '')]),
  );
}

/** Writes main.cjs and preload.cjs into `outdir`. */
export async function bundleDesktopShell(outdir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const shared = {
    bundle: true,
    platform: 'node' as const,
    format: 'cjs' as const,
    target: 'node20',
    external: ['electron'],
    outExtension: { '.js': '.cjs' },
    outdir,
    logLevel: 'warning' as const,
  };
  await build({ ...shared, entryPoints: ['desktop/main.ts'], define: fixedSettings(env) });
  await build({ ...shared, entryPoints: ['desktop/preload.ts'] });
}

/**
 * Refuses a built UI that was made for another backend than the shell's: the window's policy lets the page reach
 * the shell's backend alone, so every sign-in would fail.
 */
export function checkBuiltUi(uiDir: string, backendUrl: string): void {
  const assets = join(uiDir, 'assets');
  if (!existsSync(join(uiDir, 'index.html')) || !existsSync(assets)) {
    throw new Error(`${uiDir} holds no built UI: run npm run build first, with the same BACKEND_URL`);
  }
  // The address as a whole string literal, whichever quotes the minifier chose.
  const literals = ['"', "'", '`'].map((quote) => `${quote}${backendUrl}${quote}`);
  const holds = (name: string) => {
    const code = readFileSync(join(assets, name), 'utf8');
    return literals.some((literal) => code.includes(literal));
  };
  if (!readdirSync(assets).some((name) => name.endsWith('.js') && holds(name))) {
    throw new Error(`The UI in ${uiDir} was built for another backend than ${backendUrl}: run npm run build again`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const backendUrl = process.env.BACKEND_URL?.trim();
  if (backendUrl) checkBuiltUi('dist', backendUrl);
  await bundleDesktopShell('dist-desktop', process.env);
}
