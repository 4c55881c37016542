// The few calls of the phone shell's plugins that the platform adapter uses, described here so that the UI
// build does not depend on the plugin packages. The phone shell passes objects with these shapes (the plugins
// themselves, or thin wrappers where a plugin's call is named differently).

/** A registered plugin listener. */
export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** The network plugin's status. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export interface CapacitorPlugins {
  /** The native platform the shell runs on, as the runtime names it ('android', 'ios'; 'web' in a browser). */
  readonly platform: string;
  readonly device: {
    /** The Android ID on Android, the identifier for vendor on iOS. */
    getId(): Promise<{ identifier: string }>;
    /** The device locale as a BCP 47 tag. */
    getLanguageTag(): Promise<{ value: string }>;
  };
  readonly network: {
    getStatus(): Promise<NetworkStatus>;
    addListener(event: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>;
  };
  readonly app: {
    /** The link the app was opened with, if any. */
    getLaunchUrl(): Promise<{ url: string } | undefined>;
    addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  };
  /** The in-app browser (Custom Tabs, SFSafariViewController). */
  readonly browser: {
    open(options: { url: string }): Promise<void>;
  };
  /** Hands a link to whichever application handles it (the system browser, the mail app). */
  readonly appLauncher: {
    canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
    openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  };
  readonly share: {
    share(options: { text: string }): Promise<unknown>;
  };
  readonly clipboard: {
    write(options: { string: string }): Promise<void>;
  };
  /** Keychain on iOS, keystore-encrypted storage on Android. */
  readonly secureStorage: {
    /** The stored value, or null when the key is missing. */
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    /** Removing a missing key is not an error. */
    remove(key: string): Promise<void>;
  };
  readonly appReview: {
    /** Opens the app's page in the App Store or Play Store; the plugin knows the app's identifiers. */
    openAppStore(): Promise<void>;
  };
  /**
   * Native Sign in with Apple. The shell passes it on iOS only: elsewhere the plugin falls back to a web page
   * that loads a script from the internet and never settles offline.
   */
  readonly appleSignIn?: {
    /** `scopes` is space-separated ("email name"); rejects when the user cancels or the system refuses. */
    authorize(options: { scopes: string; nonce: string }): Promise<{ response: { identityToken?: string | null } }>;
  };
  /** Colours are '#RRGGBBAA' throughout, as the runtime parses web colours. */
  readonly statusBar: {
    /** Lets the web view draw under the status bar (Android). */
    setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
    /** 'DARK' gives light icons for a dark page, 'LIGHT' dark icons for a light page. */
    setStyle(options: { style: 'DARK' | 'LIGHT' }): Promise<void>;
    /** The bar's colour (Android). */
    setBackgroundColor(options: { color: string }): Promise<void>;
  };
  /** Android only: iOS draws the web view behind its bars already. */
  readonly edgeToEdge: {
    /** Lets the web view draw behind the status and navigation bars. */
    enable(): Promise<void>;
    /** The navigation bar's colour, its icons ('light' icons suit a dark page) and its divider (null: the system's). */
    setNavigationBar(options: {
      color: string;
      iconBrightness: 'light' | 'dark';
      dividerColor: string | null;
    }): Promise<void>;
  };
}
