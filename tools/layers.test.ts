// Holds the import rules of the code base (tools/import_layers.ts) on the tree, and shows each rule failing
// on a small tree with one bad import.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkImports, cycleRule, importsOf, rules, type SourceText } from './import_layers.js';

/**
 * Relative to the working directory, so the tests must run from the repository root. Folders that
 * don't exist are skipped.
 */
const trees = ['bridge', 'src', 'host', 'desktop', 'dev', 'e2e', 'integration', 'bench', 'tools'];

/**
 * Paths are joined with '/' on purpose: the rules split them on '/' to find a file's area, and
 * `join` would give backslashes on Windows.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = `${dir}/${name}`;
    // Checked before descending, so installed packages are neither walked nor held to the rules.
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

function theTree(): SourceText[] {
  return trees
    .filter((dir) => existsSync(dir))
    .flatMap(sourcesUnder)
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
}

/**
 * Builds a tree in memory. Relative imports resolve against its keys alone, so nothing is read
 * from disk.
 */
const files = (tree: Record<string, string>): SourceText[] =>
  Object.entries(tree).map(([path, text]) => ({ path, text }));

/**
 * Finds a rule by the start of its name, so cases needn't repeat the full sentence. A prefix that
 * no longer matches throws with that prefix instead of failing as an unexplained mismatch.
 */
const ruleNamed = (start: string) => {
  const rule = rules.find((candidate) => candidate.name.startsWith(start));
  if (!rule) throw new Error(`no rule starts with "${start}"`);
  return rule.name;
};

describe('the import rules', () => {
  // Parsing the whole tree takes a while on a busy machine.
  it('hold on the tree', { timeout: 60_000 }, () => {
    // Comparing with an empty list, not a count, makes a failure print each breach with its file
    // and line.
    expect(checkImports(theTree())).toEqual([]);
  });

  // Each row holds a title, the start of the rule's name and a tree with one bad import. An empty
  // target file is there so the import resolves to it. This matters for '../../main': it becomes
  // 'src/main.tsx', the entry, only if that file exists, and otherwise stays 'src/main', which
  // counts as plain 'src' and breaks nothing. The dev/ row needs no target, since the first folder
  // of the unresolved path already gives its area.
  it.each<[string, string, Record<string, string>]>([
    ['bridge/ importing the UI', 'bridge/', { 'bridge/a.ts': "import '../src/app/x';", 'src/app/x.ts': '' }],
    ['bridge/ importing Node', 'bridge/', { 'bridge/a.ts': "import { readFile } from 'node:fs';" }],
    ['bridge/ importing React', 'bridge/', { 'bridge/a.ts': "import type { ReactNode } from 'react';" }],
    ['src/ importing a Node built-in', 'src/', { 'src/app/a.ts': "const fs = await import('fs');" }],
    ['src/ importing the host', 'src/', { 'src/app/a.ts': "import { x } from '../../host/x.js';", 'host/x.ts': '' }],
    ['a UI test starting a demo server', 'src/', { 'src/app/a.test.ts': "import '../../dev/backend/index.js';" }],
    ['src/ importing grpc-js', 'src/', { 'src/chat_service/a.ts': "export * from '@grpc/grpc-js';" }],
    ['src/ importing ws', 'src/', { 'src/platform/a.ts': "import ws = require('ws');" }],
    ['host/ importing React', 'host/', { 'host/a.ts': "import { createElement } from 'react';" }],
    ['host/ importing the UI', 'host/', { 'host/a.ts': "type T = import('../src/app/x').T;", 'src/app/x.ts': '' }],
    [
      'the platform importing the app',
      'platform and chat_service',
      { 'src/platform/a.ts': "import type { T } from '../app/x';", 'src/app/x.ts': '' },
    ],
    [
      'the chat service importing an area',
      'platform and chat_service',
      { 'src/chat_service/a.ts': "import '../conversations/x';", 'src/conversations/x.ts': '' },
    ],
    [
      'the app importing an area outside its composition root',
      'the app imports',
      { 'src/app/home/a.ts': "export { X } from '../../sign_in/x';", 'src/sign_in/x.ts': '' },
    ],
    [
      'an app test importing an area',
      'the app imports',
      { 'src/app/routes/a.test.ts': "import { X } from '../../people/x';", 'src/people/x.tsx': '' },
    ],
    [
      'the app importing its composition root',
      'the app imports',
      { 'src/app/a.ts': "import { x } from './root/x';", 'src/app/root/x.ts': '' },
    ],
    [
      'an area importing the composition root',
      'areas sit below',
      { 'src/settings/a.ts': "import { x } from '../app/root/x';", 'src/app/root/x.ts': '' },
    ],
    [
      'anything importing the start-up entry',
      'the start-up entry',
      { 'src/app/root/a.ts': "import '../../main';", 'src/main.tsx': '' },
    ],
  ])('fail on %s', (_case, rule, tree) => {
    // Only the named rule has to be among the breaches; others may be reported beside it.
    expect(checkImports(files(tree)).map((breach) => breach.rule)).toContain(ruleNamed(rule));
  });

  // No layer rule forbids one area from importing another, so each of these imports would pass
  // alone. Together they form a loop, and the type-only one counts as an edge like any other.
  it('fail on an import cycle between areas, type-only imports included', () => {
    const tree = files({
      'src/conversations/a.ts': "import type { B } from '../people/b';",
      'src/people/b.ts': "import { a } from '../conversations/a';",
    });
    // The areas in a cycle are sorted before joining, so the text doesn't depend on which file is
    // visited first.
    expect(checkImports(tree)).toContainEqual({ rule: cycleRule, text: 'src/conversations <-> src/people' });
  });

  // This also shows why the composition root is an area of its own: root/a.ts imports sign_in, and
  // sign_in imports src/app/x.ts. Were root/ counted as src/app, that would be a cycle.
  it('pass the imports the layers allow', () => {
    const tree = files({
      'src/app/root/a.ts': "import '../../sign_in/b'; import '../x';",
      'src/app/x.ts': "import '../platform/p'; import '../chat_service/c'; import '../../bridge/q';",
      'src/sign_in/b.ts': "import '../app/x'; import '../chat_service/c';",
      'src/chat_service/c.ts': "import '../platform/p';",
      'src/platform/p.ts': "import '../../bridge/q.js';",
      'bridge/q.ts': "import * as v from 'valibot';",
      'host/h.ts': "import '../bridge/q.js'; import { readFile } from 'node:fs';",
    });
    expect(checkImports(tree)).toEqual([]);
  });

  // The text is only parsed, so none of these modules has to exist.
  it('read every form of import', () => {
    const text = [
      "import a from './static';",
      "import './side-effect';",
      "import type { B } from './type-only';",
      "export { c } from './re-export';",
      "export type { D } from './type-re-export';",
      "const e = await import('./dynamic');",
      "type F = import('./import-type').F;",
      "import g = require('./require');",
      "const h = require('./plain-require');",
    ].join('\n');
    // Exact equality pins the source order and that each form is listed once. Type-only imports,
    // type re-exports and `import('…')` types all share the kind 'type'.
    expect(importsOf({ path: 'src/app/a.ts', text }).map((site) => [site.specifier, site.kind])).toEqual([
      ['./static', 'static'],
      ['./side-effect', 'side-effect'],
      ['./type-only', 'type'],
      ['./re-export', 're-export'],
      ['./type-re-export', 'type'],
      ['./dynamic', 'dynamic'],
      ['./import-type', 'type'],
      ['./require', 'require'],
      ['./plain-require', 'require'],
    ]);
  });

  it('report a dynamic import of a computed name, which no rule could check', () => {
    // The import sits on the second line, so the expected ':2' also checks that lines are counted
    // from 1.
    const breaches = checkImports(files({ 'src/app/a.ts': 'const name = "x";\nawait import(name);' }));
    // This is the only breach because a computed import skips the layer rules. Its placeholder
    // name doesn't start with '.', so it would pass for a package, one the src/ rule lets through.
    expect(breaches).toEqual([
      { rule: 'every import names its module', text: 'src/app/a.ts:2 imports a computed name' },
    ]);
  });
});
