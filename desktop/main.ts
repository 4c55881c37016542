// The Electron main process: wires Electron's modules into the desktop shell. Settings are fixed when the shell
// is bundled (desktop/build.ts); the built UI lies in dist/ and the bundled scripts in dist-desktop/.
import { join, resolve } from 'node:path';
import {
  app,
  BrowserWindow,
  clipboard,
  ipcMain,
  protocol,
  safeStorage,
  screen,
  shell,
  systemPreferences,
} from 'electron';
import { readHostSettings } from '../host/settings.js';
import { appProtocolScheme } from './app_protocol.js';
import { startDesktopShell } from './desktop_shell.js';

// Before the app is ready: the app's origin behaves as a secure, standard web origin.
protocol.registerSchemesAsPrivileged([
  { scheme: appProtocolScheme, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

const appPath = app.getAppPath();
// Spelt out one by one: the bundler replaces each of these expressions with the value fixed at build time.
const settings = {
  CHAT_SERVER_HOST: process.env.CHAT_SERVER_HOST,
  CHAT_SERVER_PORT: process.env.CHAT_SERVER_PORT,
  BACKEND_URL: process.env.BACKEND_URL,
};

startDesktopShell(
  {
    app,
    createWindow: (options) => new BrowserWindow(options),
    screen,
    protocol,
    ipcMain,
    shell,
    clipboard,
    systemPreferences,
    safeStorage,
  },
  {
    argv: process.argv,
    platform: process.platform,
    uiDir: join(appPath, 'dist'),
    preloadPath: join(appPath, 'dist-desktop', 'preload.cjs'),
    chatServer: readHostSettings(settings).chatServer,
    backendOrigin: new URL(settings.BACKEND_URL ?? '').origin,
    unpackagedEntry: process.defaultApp
      ? { execPath: process.execPath, script: resolve(process.argv[1] ?? '.') }
      : undefined,
    devTools: !app.isPackaged,
  },
).catch((error: unknown) => {
  console.error(`The desktop shell could not start: ${error instanceof Error ? error.message : String(error)}`);
  app.exit(1);
});
