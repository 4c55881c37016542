// Where the settings page and the desktop panel lead: the two articles and the sign-in page, all pushed on the
// top-level stack (pushing the page already on top does nothing).

/** What opening a page needs of the top-level stack. */
export interface RouteOpener {
  push(location: string, args?: unknown): Promise<unknown>;
}

export const privacyPolicyLabel = 'privacy_policy';
export const termsOfServiceLabel = 'term_of_service';

export function openPrivacyPolicy(navigator: RouteOpener): void {
  void navigator.push('/article', privacyPolicyLabel);
}

export function openTermsOfService(navigator: RouteOpener): void {
  void navigator.push('/article', termsOfServiceLabel);
}

/** The sign-in page, on every platform. */
export function openSignIn(navigator: RouteOpener): void {
  void navigator.push('/auth');
}
