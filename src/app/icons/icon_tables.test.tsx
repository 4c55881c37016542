/*
 * Guards the icon tables against the fonts they name, and the Icon component against its markup
 * rules. Table entries are compared with text shipped in the font packages, so a mistyped name or
 * code point fails here without anything being drawn. The component is then rendered and its
 * attributes are read from the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import materialNames from 'material-symbols/index.d.ts?raw';
import remixCss from 'remixicon/fonts/remixicon.css?raw';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icon.js';
import { lineIcons, materialIcons } from './icon_tables.js';

// The fonts' own indexes, read as text: Remix Icon's stylesheet and Material Symbols' list of ligature names.

describe('icon tables', () => {
  // A glyph that is not in its font draws nothing (or, for a ligature, its name as text).
  it.each(Object.entries(lineIcons))('line icon %s is the font glyph it names', (_role, glyph) => {
    // For `chats`, 0xeb50 becomes "eb50", and the rule looked for is `.ri-chat-3-fill:before {
    // content: "\eb50"; }`. The match is exact text, spacing included.
    const codePoint = glyph.text.codePointAt(0)?.toString(16);
    expect(remixCss).toContain(`.ri-${glyph.name}:before { content: "\\${codePoint}"; }`);
  });

  it.each(Object.entries(materialIcons))('material icon %s is a ligature of the font', (_role, glyph) => {
    expect(glyph.text).toBe(glyph.name);
    expect(materialNames).toContain(`"${glyph.name}"`);
  });

  it('gives the bottom bar and the side panel different glyphs for the same destinations', () => {
    expect(lineIcons.friends.text).not.toBe(lineIcons.friendsSide.text);
    expect(lineIcons.chats.text).not.toBe(lineIcons.chatsSide.text);
  });
});

describe('Icon', () => {
  afterEach(cleanup);

  it('draws the glyph in its font at the size and colour asked, adding no text', () => {
    const { container } = render(<Icon role={lineIcons.chats} size={30} color="#ff0000" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.className).toContain('app-icon-line');
    expect(icon.dataset.glyph).toBe(String.fromCodePoint(0xeb50));
    expect(icon.style.fontSize).toBe('30px');
    // The DOM reports the colour in rgb form, so #ff0000 is compared as rgb(255, 0, 0).
    expect(icon.style.color).toBe('rgb(255, 0, 0)');
    // The glyph travels in `data-glyph` alone; a text node would add it to the surrounding text.
    expect(icon.textContent).toBe('');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
  });

  it('names a meaningful icon and flips forward arrows in right-to-left text', () => {
    const { getByRole } = render(<Icon role={materialIcons.chevronRight} label="Open" />);
    const icon = getByRole('img', { name: 'Open' });
    expect(icon.className).toContain('app-icon-mirror-rtl');
  });
});
