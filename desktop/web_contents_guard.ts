// What the page may do besides running the UI: nothing. It never navigates away or opens windows; links go to
// the system's browser or mail client through the URL opener, and only the microphone may be asked for.
import { launchableUrl } from '../host/platform/url_opener.js';
import { appOrigin } from './channels.js';

/** The events and handlers of a webContents that the guard uses. */
export interface GuardedContents {
  on(event: 'will-navigate', listener: (event: { preventDefault(): void }, url: string) => void): unknown;
  on(event: 'will-redirect', listener: (event: { preventDefault(): void }, url: string) => void): unknown;
  on(event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
}

/** The permission handlers of the window's session. */
export interface GuardedSession {
  setPermissionRequestHandler(
    handler: (
      contents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string; mediaTypes?: string[] },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      contents: unknown,
      permission: string,
      requestingOrigin: string,
      details: { mediaType?: string },
    ) => boolean,
  ): void;
}

const app = new URL(appOrigin);

/** Whether the address is on the app's own origin. (Scheme and host are compared: the URL parser gives a custom
 * scheme no origin of its own, though Chromium does once the scheme is registered as standard.) */
export function isAppUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === app.protocol && parsed.host === app.host && parsed.port === '';
  } catch {
    return false;
  }
}

/**
 * Denies every navigation away from the app and every new window; a web or mail link that asked for a window
 * is handed to `openExternal` instead (any other scheme is dropped).
 */
export function guardContents(contents: GuardedContents, openExternal: (url: string) => void): void {
  const stayInApp = (event: { preventDefault(): void }, url: string) => {
    if (!isAppUrl(url)) event.preventDefault();
  };
  contents.on('will-navigate', stayInApp);
  contents.on('will-redirect', stayInApp);
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.setWindowOpenHandler(({ url }) => {
    const link = launchableUrl(url);
    if (link) openExternal(link.href);
    return { action: 'deny' };
  });
}

/** Grants the app's own page the microphone (voice input) and nothing else; other pages get nothing. */
export function guardPermissions(session: GuardedSession): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    const audioOnly = (details.mediaTypes ?? []).every((type) => type === 'audio');
    callback(permission === 'media' && audioOnly && isAppUrl(details.requestingUrl));
  });
  session.setPermissionCheckHandler((_contents, permission, origin, details) => {
    return permission === 'media' && (details.mediaType ?? 'audio') === 'audio' && isAppUrl(origin);
  });
}
