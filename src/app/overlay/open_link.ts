import type { UrlLauncher } from '../../platform/platform.js';

/**
 * Opens a link tapped in an answer, in the platform's default mode, if some application can open it. A link
 * that cannot be opened, or a launcher that fails, leaves everything as it was and shows nothing.
 */
export async function openLinkIfPossible(
  url: string,
  launcher: Pick<UrlLauncher, 'canLaunch' | 'launch'>,
): Promise<void> {
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url, 'default');
  } catch {
    // A link the device cannot follow is not worth a message.
  }
}
