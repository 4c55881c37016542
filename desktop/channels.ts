// The one IPC channel between the preload script and the main process, and the name the preload gives the
// bridge in the page. Nothing else crosses.

/** The bridge's frames, both ways. */
export const bridgeChannel = 'orbelle:bridge';

/** The page's global that holds the bridge ends (`window.orbelleDesktop`). */
export const desktopBridgeGlobal = 'orbelleDesktop';

/** The origin the UI is served from inside the desktop shell. */
export const appOrigin = 'app://orbelle';
