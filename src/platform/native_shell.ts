// Whether the page runs inside the phone shell, told without loading the Capacitor runtime: the browser and the
// desktop shell never need it, so it is loaded only once this says yes.

/** What the phone shell's native side puts on the page's window before any script runs. */
export interface ShellWindow {
  /** Android's bridge object. */
  readonly androidBridge?: unknown;
  /** iOS's script message handlers, among them the shell's bridge. */
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  /** A platform of its own a shell may declare instead. */
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
}

/**
 * Whether the page runs inside the phone shell (Android or iOS), not in a browser or the desktop shell. It is
 * the test the Capacitor runtime makes for `isNativePlatform()`.
 */
export function inNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
