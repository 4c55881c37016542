/*
 * Runs links through withOrdinaryMailtoFields and compares whole strings, so the order and
 * spelling of the kept fields are pinned along with the choice of fields.
 */
import { describe, expect, it } from 'vitest';
import { withOrdinaryMailtoFields } from './mailto_link.js';

describe('mailto fields', () => {
  // Names are decoded and lowercased only for the comparison: `%61ttach` reads as attach and goes,
  // while `%73ubject` reads as subject and stays in its escaped spelling. `%E0%A4%A` cannot be
  // decoded, so its pair is dropped.
  it.each([
    ['mailto:a@example.com', 'mailto:a@example.com'],
    [
      'mailto:a@example.com?cc=b@example.com&bcc=c@example.com&subject=Hi&body=Text&to=d@example.com',
      'mailto:a@example.com?cc=b@example.com&bcc=c@example.com&subject=Hi&body=Text&to=d@example.com',
    ],
    ['mailto:a@example.com?attach=/etc/passwd', 'mailto:a@example.com'],
    [
      'mailto:a@example.com?subject=Hi&attachment=%2Fhome%2Fme%2F.ssh%2Fid_rsa&body=x',
      'mailto:a@example.com?subject=Hi&body=x',
    ],
    ['MAILTO:a@example.com?ATTACH=x&Subject=Hi', 'MAILTO:a@example.com?Subject=Hi'],
    ['mailto:a@example.com?%61ttach=x&%73ubject=Hi', 'mailto:a@example.com?%73ubject=Hi'],
    ['mailto:a@example.com?in-reply-to=x&x-unknown=y&subject', 'mailto:a@example.com?subject'],
    ['mailto:a@example.com?%E0%A4%A=x&body=y', 'mailto:a@example.com?body=y'],
    ['mailto:a@example.com?body=x#attach=y', 'mailto:a@example.com?body=x'],
    ['https://example.com/?attach=x', 'https://example.com/?attach=x'],
  ])('%s keeps %s', (url, expected) => {
    expect(withOrdinaryMailtoFields(url)).toBe(expected);
  });
});
