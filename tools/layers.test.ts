// Holds the import table of the code base: which runtime may import which.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const sourceFile = /\.(ts|tsx)$/;

/**
 * Collects the non-test sources below dir, skipping node_modules at any depth.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path);
    return sourceFile.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Finds the specifiers of import and export statements that have a from clause, type-only ones
 * included. The gap before from may span lines but not a quote, so a match cannot run on into the
 * next statement's specifier.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]/g)].map((m) => m[1] ?? '');
}

/**
 * The ending group accepts "fs" and "fs/promises" but not a package whose name merely starts with
 * "fs".
 */
const nodeBuiltin = /^(node:|(fs|path|os|child_process|net|http|https|http2|tls|crypto|stream|url|util|events)(\/|$))/;

/**
 * Tests see the specifier as written, not a resolved path. In the src rule "../host/x" matches,
 * while "../ghost/x" does not, because the name must follow a slash or the start.
 */
const rules: Array<{ layer: string; forbidden: Array<{ what: string; test: (specifier: string) => boolean }> }> = [
  {
    layer: 'bridge',
    forbidden: [
      { what: 'Node built-ins', test: (s: string) => nodeBuiltin.test(s) },
      { what: 'React or the UI', test: (s: string) => s.startsWith('react') || s.includes('/src/') },
      { what: 'the host', test: (s: string) => s.includes('/host/') },
    ],
  },
  {
    layer: 'src',
    forbidden: [
      { what: 'Node built-ins', test: (s: string) => nodeBuiltin.test(s) },
      { what: 'host, desktop or dev code', test: (s: string) => /(^|\/)(host|desktop|dev)\//.test(s) },
      { what: 'grpc-js or ws', test: (s: string) => s.startsWith('@grpc/') || s === 'ws' },
    ],
  },
  {
    layer: 'host',
    forbidden: [
      { what: 'React', test: (s: string) => s.startsWith('react') },
      { what: 'the UI', test: (s: string) => /(^|\/)src\//.test(s) },
    ],
  },
];

describe('layer imports', () => {
  it.each(rules)('$layer/ imports only what its runtime allows', ({ layer, forbidden }) => {
    const offences = filesUnder(layer).flatMap((file) =>
      importsOf(file).flatMap((specifier) =>
        forbidden.filter((rule) => rule.test(specifier)).map((rule) => `${file} imports ${specifier} (${rule.what})`),
      ),
    );
    // Comparing with an empty list makes a failure print all offences of the layer at once.
    expect(offences).toEqual([]);
  });
});
