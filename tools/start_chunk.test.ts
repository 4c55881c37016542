// The start page's chunk is what src/main.tsx reaches through static imports. The markdown stack, the
// highlighter, the animation player and the backend library load in chunks of their own, when first needed: a
// static import of them (or of a module that re-exports them, such as a folder's index) anywhere on that path
// pulls them back in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importEdges } from './import_layers.js';

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const loadedLater = [
  'react-markdown',
  'remark-gfm',
  'remark-parse',
  'unified',
  'highlight.js',
  'lottie-web',
  '@supabase/auth-js',
  '@supabase/functions-js',
  '@supabase/postgrest-js',
];

/** The packages reached from `entry` by imports that load at once, each with the chain of files leading to it. */
function staticallyReached(edges: readonly ImportEdge[], entry: string): Map<string, string[]> {
  const bundled = edges.filter(
    (edge) => edge.kind === 'static' || edge.kind === 'side-effect' || edge.kind === 're-export',
  );
  const chains = new Map<string, string[]>([[entry, [entry]]]);
  const packages = new Map<string, string[]>();
  for (const [file, chain] of chains) {
    for (const edge of bundled.filter((e) => e.from === file)) {
      if (edge.pkg && !packages.has(edge.pkg)) packages.set(edge.pkg, chain);
      if (edge.target && !chains.has(edge.target)) chains.set(edge.target, [...chain, edge.target]);
    }
  }
  return packages;
}

describe('the start page chunk', () => {
  it('holds none of the code that loads when first needed', () => {
    const files = sourcesUnder('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    const reached = staticallyReached(importEdges(files), 'src/main.tsx');
    const offences = loadedLater
      .filter((pkg) => reached.has(pkg))
      .map((pkg) => `${pkg} via ${reached.get(pkg)?.join(' > ')}`);
    expect(offences).toEqual([]);
  });
});
