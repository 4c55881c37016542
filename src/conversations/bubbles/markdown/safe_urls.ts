// Answers come from a server: only a few schemes may become a link target or an image source.
import type { Element } from 'hast';
import { withOrdinaryMailtoFields } from '../../../../bridge/mailto_link.js';

const linkSchemes = new Set(['http', 'https', 'mailto']);
const imageSchemes = new Set(['http', 'https']);

/** The URL's scheme in lower case, or undefined for a relative URL (no colon before any of "/?#"). */
function schemeOf(url: string): string | undefined {
  const colon = url.indexOf(':');
  if (colon < 0) return undefined;
  const firstDelimiter = url.search(/[/?#]/);
  if (firstDelimiter >= 0 && firstDelimiter < colon) return undefined;
  return url.slice(0, colon).toLowerCase();
}

/** Whether a link with this target may react to a tap. */
export function isOpenableLink(url: string | undefined): url is string {
  if (!url) return false;
  const scheme = schemeOf(url);
  return scheme !== undefined && linkSchemes.has(scheme);
}

/** Whether an image may be loaded from this source. */
export function isLoadableImage(url: string | undefined): url is string {
  if (!url) return false;
  const scheme = schemeOf(url);
  return scheme !== undefined && imageSchemes.has(scheme);
}

/**
 * The renderer's URL filter: image sources keep only http and https, every other URL attribute only http, https
 * and mailto, a mailto link only the fields of an ordinary message. Anything else, relative URLs included,
 * becomes "" and the views treat it as no URL at all.
 */
export function answerUrlTransform(url: string, key: string, node: Readonly<Element>): string {
  if (key === 'src' && node.tagName === 'img') return isLoadableImage(url) ? url : '';
  return isOpenableLink(url) ? withOrdinaryMailtoFields(url) : '';
}
