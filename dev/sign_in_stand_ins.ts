// What stands in, on a development machine, for the two sign-in surfaces outside the app:
// - the "external application" that shows the provider's page: it opens the demo backend's authorize page,
//   answers it as the user would (continue or cancel), and hands the login-callback link it is sent to back
//   to the app through the host's link delivery, the same path the desktop shell uses for a real link;
// - the system's Apple sheet of an emulated iPhone: an identity token bound to the nonce, or a cancel.

import type { UrlOpener } from '../host/platform/url_opener.js';
import { createAppleIdTokenStandIn } from './backend/tokens.js';

/** How the stand-ins answer; tests change it between attempts. */
export interface SignInChoices {
  /** On the provider's page. */
  provider: 'continue' | 'cancel';
  /** On the Apple sheet: a credential, one without an identity token, or a cancel. */
  apple: 'token' | 'no-token' | 'cancel';
  /** The e-mail the user signs in with. */
  email: string;
}

export function defaultSignInChoices(): SignInChoices {
  return { provider: 'continue', apple: 'token', email: '' };
}

/**
 * Opens the backend's authorize URLs as the provider's page would, and every other link with `fallback`.
 * The page is answered after the launch has returned, as a browser opens and the user then decides.
 */
export function providerPageStandIn(options: {
  backendUrl: string;
  choices: SignInChoices;
  deliverLink: (url: string) => void;
  fallback?: UrlOpener;
  log?: (line: string) => void;
}): UrlOpener {
  const authorize = `${options.backendUrl}/auth/v1/authorize?`;
  const log = options.log ?? ((line: string) => console.warn(line));
  return async (url) => {
    if (!url.startsWith(authorize)) {
      await options.fallback?.(url);
      return;
    }
    setTimeout(() => {
      answerProviderPage(url, options).then(options.deliverLink, (error: unknown) =>
        log(`The provider page stand-in failed: ${error instanceof Error ? error.message : String(error)}`),
      );
    }, 0);
  };
}

async function answerProviderPage(url: string, options: { backendUrl: string; choices: SignInChoices }) {
  const page = await fetch(url);
  if (!page.ok) throw new Error(`the authorize page answered ${page.status}`);
  const query = new URL(url).searchParams;
  const provider = query.get('provider') ?? '';
  const form = new URLSearchParams({
    provider,
    redirect_to: query.get('redirect_to') ?? '',
    email: options.choices.email || `demo.${provider}@orbelle.test`,
    decision: options.choices.provider,
  });
  const decision = await fetch(`${options.backendUrl}/auth/v1/authorize/decision`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const location = decision.headers.get('location');
  if (decision.status !== 303 || !location) throw new Error(`the provider page answered ${decision.status}`);
  return location;
}

/** The Apple sheet of an emulated iPhone. */
export function appleSheetStandIn(choices: SignInChoices) {
  return async (request: { scopes: string[]; nonce: string }) => {
    if (choices.apple === 'cancel') throw new Error('The user cancelled the Apple sheet');
    if (choices.apple === 'no-token') return { identityToken: null };
    const email = choices.email || 'demo.apple@orbelle.test';
    return { identityToken: createAppleIdTokenStandIn({ sub: `apple-${email}`, email, nonce: request.nonce }) };
  };
}
