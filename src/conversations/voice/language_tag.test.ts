/*
 * Runs speechLanguageTag over locale spellings paired with expected tags: underscores become
 * hyphens, script and charset parts drop out, retired codes give way to current ones, and a
 * numeric region stays.
 */
import { describe, expect, it } from 'vitest';
import { speechLanguageTag } from './language_tag.js';

describe('speechLanguageTag', () => {
  it.each([
    ['en', 'en'],
    ['en_US', 'en-US'],
    ['en-US', 'en-US'],
    ['zh_CN', 'zh-CN'],
    ['zh-Hans-CN', 'zh-CN'],
    ['pt_BR.UTF-8', 'pt-BR'],
    // Retired subtags that devices still report.
    ['iw_IL', 'he-IL'],
    ['iw', 'he'],
    ['in_ID', 'id-ID'],
    ['my_BU', 'my-MM'],
    ['fr_ZR', 'fr-CD'],
    ['es_419', 'es-419'],
    ['', ''],
  ])('%j gives %j', (locale, tag) => {
    expect(speechLanguageTag(locale)).toBe(tag);
  });
});
