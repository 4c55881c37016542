// Links of the app's scheme, as the operating system hands them to the desktop shell: on the command line of the
// first launch or of a second one (Windows, Linux), or through "open-url" events (macOS).

/** The app's own scheme, registered with the operating system when the app starts and by its installer. */
export const appScheme = 'cn.quorvane.velora';

/** Whether the text is a link of the app's scheme (any other argument or link is left alone). */
export function isAppLink(text: string): boolean {
  if (!text.toLowerCase().startsWith(`${appScheme}:`)) return false;
  try {
    return new URL(text).protocol === `${appScheme}:`;
  } catch {
    return false;
  }
}

/** The app link on a command line, if any (the last one when there are several). */
export function appLinkFromArgv(argv: readonly string[]): string | null {
  return argv.filter(isAppLink).at(-1) ?? null;
}

/**
 * Where arriving links go. Until the UI has asked for its launch link, an arriving link is that launch link (the
 * newest wins): the UI follows later links only from then on. Afterwards each link is delivered to the running
 * UI. The launch link is given once; a reload of the page asks again and gets none.
 */
export class LinkInbox {
  private launchLink: string | null;
  private asked = false;

  constructor(
    private readonly deliver: (url: string) => void,
    launchLink: string | null = null,
  ) {
    this.launchLink = launchLink !== null && isAppLink(launchLink) ? launchLink : null;
  }

  receive(url: string): void {
    if (!isAppLink(url)) return;
    if (this.asked) this.deliver(url);
    else this.launchLink = url;
  }

  takeLaunchLink(): string | null {
    this.asked = true;
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }
}
