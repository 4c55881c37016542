import * as harfbuzz from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { lineIcons, materialIcons } from '../src/app/icons/icon_tables.js';
import { iconFontSubsets } from './icon_fonts.js';

const subsets = await iconFontSubsets();

/** The glyphs a font draws for a text (one per character, or one for a whole ligature). */
async function shaped(file: string, text: string): Promise<number[]> {
  const { default: fontverter } = await import('fontverter');
  const face = new harfbuzz.Face(new harfbuzz.Blob(await fontverter.convert(subsets[file] as Buffer, 'truetype')));
  const buffer = new harfbuzz.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  harfbuzz.shape(new harfbuzz.Font(face), buffer);
  return buffer.getGlyphInfos().map((glyph) => glyph.codepoint);
}

describe('icon font subsets', () => {
  it.each(Object.entries(materialIcons))('draw material icon %s as one glyph', async (_role, glyph) => {
    const glyphs = await shaped('material.woff2', glyph.text);
    expect(glyphs).toHaveLength(1);
    expect(glyphs[0]).not.toBe(0);
  });

  it.each(Object.entries(lineIcons))('draw line icon %s', async (_role, glyph) => {
    const glyphs = await shaped('line.woff2', glyph.text);
    expect(glyphs).toHaveLength(1);
    expect(glyphs[0]).not.toBe(0);
  });

  // Names spelt from the same letters as the table's must not bring their glyphs along.
  it.each(['home', 'settings', 'search'])('leave out the icon "%s", which no page draws', async (name) => {
    expect(await shaped('material.woff2', name)).toHaveLength(name.length);
  });
});
