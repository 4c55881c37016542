// The translation table and the lookup every page uses to show a text by key. The locale is read once at
// start-up (the application context's `translations`); a later change of the device language takes effect on
// the next start.

const enUS = {
  dialog_action_confirm: 'Action Confirm',
  dialog_confirm: 'Confirm',
  dialog_cancel: 'Cancel',
  dialog_save: 'Save',
  meta_name: 'Orbelle',
  nav_friends: 'Friends',
  nav_chats: 'Chats',
  setting_title: 'Setting',
  setting_login: 'Login',
  setting_delete_account: 'Delete Account',
  setting_share: 'Share',
  setting_privacy: 'Privacy Policy',
  setting_tos: 'Term of Service',
  setting_account_deletion_tip: 'Your account and all message history will be deleted!',
} as const;

/** A key of the translation table. */
export type TranslationKey = keyof typeof enUS;

const zhCN: Record<TranslationKey, string> = {
  dialog_action_confirm: '操作确认',
  dialog_confirm: '确认',
  dialog_cancel: '取消',
  dialog_save: '保存',
  meta_name: 'Orbelle',
  nav_friends: '好友',
  nav_chats: '聊天',
  setting_title: '设置',
  setting_login: '登录',
  setting_delete_account: '删除账户',
  setting_share: '分享',
  setting_privacy: '隐私政策',
  setting_tos: '服务条款',
  setting_account_deletion_tip: '您的账号及所有会话数据将被直接删除！',
};

/** Locale key ("language_COUNTRY") to translation key to text. */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const appTranslations: TranslationTable = { zh_CN: zhCN, en_US: enUS };

/** The locales the app ships texts for, in order; the first of the fallback chain is en_US. */
export const supportedLocales = ['en_US', 'zh_CN'] as const;

/** A locale reduced to what the lookup compares: a lower-case language and an upper-case country, if any. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const fallbackLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };

// Retired ISO 639 codes that devices still report; the table is keyed by the current ones.
const languageAliases: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Reads a device locale in any of its usual spellings ("zh_TW", "zh-tw", "zh-Hant-TW", "en_US.UTF-8") into its
 * canonical language and country. A script subtag is skipped; an unreadable tag gives the empty language,
 * which matches nothing and so falls back to English.
 */
export function parseLocale(tag: string): AppLocale {
  const core = tag.trim().split(/[.@]/)[0] ?? '';
  const parts = core.split(/[-_]/).filter((part) => part.length > 0);
  const language = (parts[0] ?? '').toLowerCase();
  if (!/^[a-z]{2,8}$/.test(language)) return { languageCode: '', countryCode: null };
  const region = parts.slice(1).find((part) => /^([a-zA-Z]{2}|\d{3})$/.test(part));
  return {
    languageCode: languageAliases[language] ?? language,
    countryCode: region ? region.toUpperCase() : null,
  };
}

/** The text for `key` in `locale`: exact locale, then any locale of the same language, then English, else the key. */
export function lookupTranslation(table: TranslationTable, locale: AppLocale, key: string): string {
  const { languageCode, countryCode } = locale;
  if (countryCode !== null) {
    const exact = table[`${languageCode}_${countryCode}`]?.[key];
    if (exact !== undefined) return exact;
  }
  const sameLanguage = Object.keys(table).find((localeKey) => localeKey.split('_')[0] === languageCode);
  const byLanguage = sameLanguage === undefined ? undefined : table[sameLanguage]?.[key];
  if (byLanguage !== undefined) return byLanguage;
  const fallbackKey = `${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`;
  return table[fallbackKey]?.[key] ?? table[fallbackLocale.languageCode]?.[key] ?? key;
}

/** A lookup bound to one locale, given as a tag in any usual spelling or already parsed. */
export function createTranslator(locale: string | AppLocale, table: TranslationTable = appTranslations) {
  const parsed = typeof locale === 'string' ? parseLocale(locale) : locale;
  return (key: string): string => lookupTranslation(table, parsed, key);
}

/** The texts of one locale: what pages read from the application context. */
export interface Translations {
  readonly locale: AppLocale;
  /** The text for `key` in the locale. */
  tr(key: TranslationKey | (string & {})): string;
}

/** The texts for a device locale given in any usual spelling, or already parsed. */
export function createTranslations(locale: string | AppLocale): Translations {
  const parsed = typeof locale === 'string' ? parseLocale(locale) : locale;
  const translate = createTranslator(parsed);
  return { locale: parsed, tr: (key) => translate(key) };
}

/**
 * Gives the page the app's language and title: the language picks the fonts' glyph variants and what screen
 * readers speak, the title is the translation of `meta_name`. Returns the title.
 */
export function applyToDocument(translations: Translations, document: Document): string {
  document.documentElement.lang = pageLanguage(translations.locale);
  const title = translations.tr('meta_name');
  document.title = title;
  return title;
}

// Any Chinese reads the Chinese texts and every other language the English ones.
function pageLanguage(locale: AppLocale): 'zh-CN' | 'en-US' {
  return locale.languageCode === 'zh' ? 'zh-CN' : 'en-US';
}
