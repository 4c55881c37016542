// Bundles the desktop shell: the main process and the preload script into dist-desktop/, each one CommonJS file
// (a sandboxed preload can load no other file). The settings the host reads are fixed at this point, from the
// environment of the build, as the UI's are fixed when it is built.
//   npm run desktop:build   (then electron-builder --config desktop/electron-builder.json)
import { build } from 'esbuild';
import { readHostSettings } from '../host/settings.js';

const settingNames = ['CHAT_SERVER_HOST', 'CHAT_SERVER_PORT', 'BACKEND_URL'] as const;

function fixedSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  readHostSettings(env);
  if (!env.BACKEND_URL) throw new Error('BACKEND_URL is not set: the desktop shell needs the backend address');
  return Object.fromEntries(
    settingNames.map((name) => [`process.env.${name}`, JSON.stringify(env[name]?.trim() ?? '')]),
  );
}

const shared = {
  bundle: true,
  platform: 'node' as const,
  format: 'cjs' as const,
  target: 'node20',
  external: ['electron'],
  outExtension: { '.js': '.cjs' },
  outdir: 'dist-desktop',
  logLevel: 'warning' as const,
};

await build({ ...shared, entryPoints: ['desktop/main.ts'], define: fixedSettings(process.env) });
await build({ ...shared, entryPoints: ['desktop/preload.ts'] });
