// The language tag that speech recognition is told: the device locale's language and country in their current
// form ("en-US", "he-IL"), or the language alone when the locale names no country ("en").
import { parseLocale } from '../../app/translations.js';

/**
 * The tag for a device locale in any of its usual spellings ("en_US", "iw-IL", "zh-Hans-CN"). Retired subtags
 * become their preferred values (iw -> he, in -> id, BU -> MM, ZR -> CD, ...), by the registry's aliases that the
 * runtime's locale data carries. An unreadable locale gives the empty tag, which names no language.
 */
export function speechLanguageTag(deviceLocale: string): string {
  const { languageCode, countryCode } = parseLocale(deviceLocale);
  if (languageCode === '') return '';
  const tag = countryCode === null ? languageCode : `${languageCode}-${countryCode}`;
  try {
    // The constructor canonicalises, replacing deprecated language and region subtags.
    const locale = new Intl.Locale(tag);
    return locale.region ? `${locale.language}-${locale.region}` : locale.language;
  } catch {
    return tag;
  }
}
