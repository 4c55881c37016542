// Cuts the two icon fonts down to the glyphs the icon tables name, at build time: the whole fonts weigh
// megabytes, the pages draw a few dozen glyphs. Stylesheets reach the cut fonts as `icon-fonts/<file>`.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { type IconGlyph, lineIcons, materialIcons } from '../src/app/icons/icon_tables.js';

const resolvePackageFile = createRequire(import.meta.url).resolve;
const outDir = fileURLToPath(new URL('../.cache/icon-fonts/', import.meta.url));

const sources = {
  line: resolvePackageFile('remixicon/fonts/remixicon.woff2'),
  material: resolvePackageFile('material-symbols/material-symbols-outlined.woff2'),
};

/**
 * Material Symbols draws its icons through ligatures ("login" becomes one glyph). Each icon glyph also has a
 * private-use code point; keeping those code points and the letters, without the layout closure (which would
 * keep every ligature those letters can spell, nearly the whole font), leaves only the named ligatures.
 */
async function ligatureCodePoints(ttf: Buffer, names: readonly string[]): Promise<number[]> {
  const face = new harfbuzz.Face(new harfbuzz.Blob(ttf));
  const font = new harfbuzz.Font(face);
  const codePointOfGlyph = new Map<number, number>();
  for (const unicode of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(unicode);
    if (glyph !== undefined && !codePointOfGlyph.has(glyph)) codePointOfGlyph.set(glyph, unicode);
  }
  return names.map((name) => {
    const buffer = new harfbuzz.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    harfbuzz.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const codePoint = glyphs.length === 1 ? codePointOfGlyph.get(glyphs[0]?.codepoint ?? -1) : undefined;
    if (codePoint === undefined) throw new Error(`Material Symbols has no ligature "${name}"`);
    return codePoint;
  });
}

function textsOf(table: Record<string, IconGlyph>): string[] {
  return [...new Set(Object.values(table).map((glyph) => glyph.text))].sort();
}

/** The cut fonts (WOFF2, which every web view we ship on reads), by file name. */
export async function iconFontSubsets(): Promise<Record<string, Buffer>> {
  const lineText = textsOf(lineIcons).join('');
  const lineSource = await readFile(sources.line);
  const names = textsOf(materialIcons);
  const materialSource = await readFile(sources.material);
  const codePoints = await ligatureCodePoints(await fontverter.convert(materialSource, 'truetype'), names);
  const materialText = names.join('') + String.fromCodePoint(...codePoints);
  return {
    'line.woff2': await subsetFont(lineSource, lineText, { targetFormat: 'woff2' }),
    // The pages draw the outlined icons at the regular weight only, so the variation axes are pinned there.
    'material.woff2': await subsetFont(materialSource, materialText, {
      targetFormat: 'woff2',
      noLayoutClosure: true,
      variationAxes: { FILL: 0, GRAD: 0, opsz: 24, wght: 400 },
    }),
  };
}

async function writeIconFonts(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  for (const [name, bytes] of Object.entries(await iconFontSubsets())) {
    // Written aside and renamed, so a build running at the same time never reads half a file.
    const partial = join(outDir, `${name}.${process.pid}.partial`);
    await writeFile(partial, bytes);
    await rename(partial, join(outDir, name));
  }
}

/** Writes the cut fonts before the stylesheets are read and points `icon-fonts/` at them. */
export function iconFonts(): Plugin {
  return {
    name: 'orbelle-icon-fonts',
    config: () => ({ resolve: { alias: [{ find: /^icon-fonts\//, replacement: outDir }] } }),
    buildStart: writeIconFonts,
  };
}
