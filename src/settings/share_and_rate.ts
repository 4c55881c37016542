// Sharing the app and rating it, from the settings page. Nothing is shown while they run; a failure shows its
// text for longer than the usual toast.
import type { AppOverlay } from '../app/overlay/app_overlay.js';
import type { ServiceController } from '../chat_service/service_controller.js';
import type { Platform } from '../platform/platform.js';

/** The label of the article whose content is the text that is shared. */
export const shareArticleLabel = 'share';
export const shareAndRateErrorToastMs = 5000;

/** Fetches the "share" article and hands its content, as plain text with no subject, to the share sheet. */
export async function shareApp({
  service,
  share,
  overlay,
}: {
  service: Pick<ServiceController, 'getArticle'>;
  share: Pick<Platform, 'shareText'>;
  overlay: AppOverlay;
}): Promise<void> {
  try {
    const article = await service.getArticle(shareArticleLabel);
    await share.shareText(article.content);
  } catch (error) {
    showLongError(overlay, error);
  }
}

/** Opens the app's listing in the platform's store; the platform finds it without store identifiers. */
export async function rateApp({
  storeReview,
  overlay,
}: {
  storeReview: Pick<Platform, 'openStoreListing'>;
  overlay: AppOverlay;
}): Promise<void> {
  try {
    await storeReview.openStoreListing();
  } catch (error) {
    showLongError(overlay, error);
  }
}

function showLongError(overlay: AppOverlay, error: unknown): void {
  overlay.showToast(String(error), { variant: 'error', durationMs: shareAndRateErrorToastMs });
}
