/*
 * Checks the shipped translation table against literal texts, then drives the lookup from raw
 * device tags through parsing and each fallback step. A small table made up for these tests
 * separates steps that the shipped one, with a single map per language, cannot tell apart. The
 * last group binds a locale once and follows it into the document's title and language.
 */
import { describe, expect, it } from 'vitest';
import {
  applyToDocument,
  appTranslations,
  createTranslations,
  createTranslator,
  lookupTranslation,
  parseLocale,
  type TranslationTable,
} from './translations.js';

describe('appTranslations', () => {
  it('holds every key, in order, with the same keys in both languages', () => {
    const keys = [
      'dialog_action_confirm',
      'dialog_confirm',
      'dialog_cancel',
      'dialog_save',
      'meta_name',
      'nav_friends',
      'nav_chats',
      'setting_title',
      'setting_login',
      'setting_delete_account',
      'setting_share',
      'setting_privacy',
      'setting_tos',
      'setting_account_deletion_tip',
    ];
    // Array equality is order-sensitive, so reordering the languages or the keys below fails here
    // as surely as dropping one.
    expect(Object.keys(appTranslations)).toEqual(['zh_CN', 'en_US']);
    expect(Object.keys(appTranslations.en_US ?? {})).toEqual(keys);
    expect(Object.keys(appTranslations.zh_CN ?? {})).toEqual(keys);
  });

  it.each([
    ['setting_tos', 'Term of Service', '服务条款'],
    [
      'setting_account_deletion_tip',
      'Your account and all message history will be deleted!',
      '您的账号及所有会话数据将被直接删除！',
    ],
    ['meta_name', 'Orbelle', 'Orbelle'],
  ])('%s reads %j in English and %j in Chinese', (key, english, chinese) => {
    expect(appTranslations.en_US?.[key]).toBe(english);
    expect(appTranslations.zh_CN?.[key]).toBe(chinese);
  });
});

describe('translation lookup', () => {
  // "zh-Hant-TW" loses its script because four letters cannot be a region, leaving zh and TW; no
  // zh_TW map exists, so the first zh map answers. "en-US.UTF-8" is cut at the dot. "fr_FR" parses
  // but matches no map, while "" and "C" fail the two-letter minimum and become the empty
  // language; all three end at en_US.
  it.each([
    ['zh_CN', '聊天'],
    ['zh_TW', '聊天'],
    ['zh-TW', '聊天'],
    ['zh_tw', '聊天'],
    ['zh-Hant-TW', '聊天'],
    ['zh_Hans_CN', '聊天'],
    ['ZH', '聊天'],
    ['en_US', 'Chats'],
    ['en_GB', 'Chats'],
    ['en-US.UTF-8', 'Chats'],
    ['fr_FR', 'Chats'],
    ['', 'Chats'],
    ['C', 'Chats'],
  ])('%j shows %j for nav_chats', (locale, text) => {
    expect(createTranslator(locale)('nav_chats')).toBe(text);
  });

  it('shows a key that is not in the table as the key itself', () => {
    expect(createTranslator('zh_CN')('no_such_key')).toBe('no_such_key');
    expect(createTranslator('fr_FR')('no_such_key')).toBe('no_such_key');
  });

  // A region may be two letters or three digits, and the retired code iw is rewritten to he before
  // the table is consulted.
  it.each([
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw_IL', { languageCode: 'he', countryCode: 'IL' }],
    ['de', { languageCode: 'de', countryCode: null }],
  ])('reads %j canonically', (tag, locale) => {
    expect(parseLocale(tag)).toEqual(locale);
  });

  // Each step of the rule on a table built to tell them apart.
  const table: TranslationTable = {
    pt_BR: { a: 'pt_BR a' },
    pt_PT: { a: 'pt_PT a', b: 'pt_PT b' },
    en_US: { c: 'en_US c' },
    en: { c: 'en c', d: 'en d' },
  };
  // For pt_AO and "b", pt_BR is the first pt map and lacks the key. The text in pt_PT is not
  // tried, both English maps miss too, and so the key comes back.
  it.each([
    ['pt_PT exact before the first map of the language', 'pt_PT', 'a', 'pt_PT a'],
    ['the first map of the language when the country has none', 'pt_AO', 'a', 'pt_BR a'],
    ['only the first map of the language is asked', 'pt_AO', 'b', 'b'],
    ['en_US when the language has no text', 'pt_BR', 'c', 'en_US c'],
    ['bare "en" after en_US', 'fr_FR', 'd', 'en d'],
    ['the key when nothing has it', 'fr_FR', 'e', 'e'],
  ])('falls to %s', (_case, locale, key, text) => {
    expect(lookupTranslation(table, parseLocale(locale), key)).toBe(text);
  });
});

describe("the run's translations", () => {
  it('follow the locale read at start-up and title the document with meta_name', () => {
    const chinese = createTranslations('zh_TW');
    expect(chinese.tr('nav_friends')).toBe('好友');
    expect(applyToDocument(chinese, document)).toBe('Orbelle');
    expect(document.title).toBe('Orbelle');
    expect(createTranslations('fr_FR').tr('nav_friends')).toBe('Friends');
  });

  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
    ['en_GB', 'en-US'],
    ['fr_FR', 'en-US'],
    ['', 'en-US'],
  ])('give the page for %j the language %s', (locale, lang) => {
    // A marker no locale produces, so a language left by an earlier case cannot make this one
    // pass.
    document.documentElement.lang = 'xx';
    applyToDocument(createTranslations(locale), document);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('are read without a page', () => {
    expect(createTranslations('zh_CN').tr('nav_chats')).toBe('聊天');
  });
});
