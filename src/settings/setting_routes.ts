// Where the settings page and the desktop panel lead: the two articles and the sign-in page, all pushed on the
// top-level stack (pushing the page already on top does nothing).
import type { AppNavigator } from '../app/routes/app_navigator';

export const privacyPolicyLabel = 'privacy_policy';
export const termsOfServiceLabel = 'term_of_service';

export function openPrivacyPolicy(navigator: AppNavigator): void {
  void navigator.push('/article', privacyPolicyLabel);
}

export function openTermsOfService(navigator: AppNavigator): void {
  void navigator.push('/article', termsOfServiceLabel);
}

/** The sign-in page, on every platform. */
export function openSignIn(navigator: AppNavigator): void {
  void navigator.push('/auth');
}
