// The import rules of the code base, read from every import form the TypeScript parser knows (static,
// side-effect, type-only, re-exports, dynamic `import()`, `import('…')` types and `require`), tests included.
import { builtinModules } from 'node:module';
import { posix } from 'node:path';
import ts from 'typescript';

/** A source file by its path from the repository root, with '/' separators. */
export interface SourceText {
  readonly path: string;
  readonly text: string;
}

export type ImportKind = 'static' | 'side-effect' | 'type' | 're-export' | 'dynamic' | 'require';

export interface ImportSite {
  readonly specifier: string;
  readonly kind: ImportKind;
  readonly line: number;
}

/** One import, resolved: `target` is the imported file's path for a relative import, `pkg` a package's name. */
export interface ImportEdge extends ImportSite {
  readonly from: string;
  readonly target?: string;
  readonly pkg?: string;
}

export interface Breach {
  readonly rule: string;
  readonly text: string;
}

/** Every import of the file, in source order. A dynamic import of a computed name is listed as such. */
export function importsOf(file: SourceText): ImportSite[] {
  const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, kind);
  const sites: ImportSite[] = [];
  const add = (node: ts.Node, specifier: ts.Node | undefined, importKind: ImportKind) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    const name = specifier && ts.isStringLiteralLike(specifier) ? specifier.text : '<computed>';
    sites.push({ specifier: name, kind: importKind, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      add(node, node.moduleSpecifier, !clause ? 'side-effect' : clause.isTypeOnly ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node, node.moduleSpecifier, node.isTypeOnly ? 'type' : 're-export');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, 'require');
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      add(node, ts.isLiteralTypeNode(argument) ? argument.literal : undefined, 'type');
    } else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node, node.arguments[0], 'dynamic');
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') {
        add(node, node.arguments[0], 'require');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return sites;
}

const codeExtensions = ['.ts', '.tsx'];

/** The file a relative specifier names, as the bundler resolves it ('./x.js' is './x.ts'); else its plain path. */
export function resolveRelative(from: string, specifier: string, exists: (path: string) => boolean): string {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  const stem = base.replace(/\.(js|jsx|mjs)$/, '');
  const candidates = [
    base,
    ...codeExtensions.map((extension) => stem + extension),
    ...codeExtensions.map((extension) => `${stem}/index${extension}`),
  ];
  return candidates.find(exists) ?? base;
}

/** The package a bare specifier names ('@scope/name/sub' is '@scope/name'). */
export function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
}

/** Every import of the files, resolved against the files themselves. */
export function importEdges(files: readonly SourceText[]): ImportEdge[] {
  const paths = new Set(files.map((file) => file.path));
  const exists = (path: string) => paths.has(path);
  return files.flatMap((file) =>
    importsOf(file).map((site): ImportEdge => {
      if (site.specifier.startsWith('.')) {
        return { ...site, from: file.path, target: resolveRelative(file.path, site.specifier, exists) };
      }
      return { ...site, from: file.path, pkg: packageName(site.specifier) };
    }),
  );
}

// Where a file sits: its top-level folder, and inside src/ its area. The composition root is an area of its
// own, above the features; src/main.tsx starts the app; the other files directly in src/ (the build settings)
// are shared by every area.
const features = ['sign_in', 'conversations', 'people', 'settings'];

export function areaOf(path: string): string {
  const parts = path.split('/');
  const [top, second, third] = parts;
  if (top !== 'src' || parts.length < 2) return top ?? path;
  if (parts.length === 2) return path === 'src/main.tsx' ? 'src/entry' : 'src';
  if (second === 'app') return third === 'root' && parts.length > 3 ? 'src/app/root' : 'src/app';
  return `src/${second}`;
}

const inSrc = (area: string) => area === 'src' || area.startsWith('src/');
const isFeature = (area: string) => features.some((feature) => area === `src/${feature}`);
const isNodeBuiltin = (pkg: string) => pkg.startsWith('node:') || builtinModules.includes(pkg);

interface Rule {
  readonly name: string;
  /** Why the edge breaks the rule, or undefined when it does not. */
  readonly breach: (edge: ImportEdge, fromArea: string, toArea: string | undefined) => string | undefined;
}

const bridgePackages = new Set(['valibot', 'vitest']);
const reactPackages = /^(react|react-dom|mobx-react-lite|@testing-library\/.*)$/;

export const rules: readonly Rule[] = [
  {
    name: 'bridge/ runs on both sides: only bridge/ files and plain packages',
    breach: (edge, from, to) => {
      if (from !== 'bridge') return undefined;
      if (to !== undefined && to !== 'bridge') return 'a file outside bridge/';
      if (edge.pkg && isNodeBuiltin(edge.pkg)) return 'a Node built-in';
      if (edge.pkg && !bridgePackages.has(edge.pkg)) return `the package ${edge.pkg}`;
      return undefined;
    },
  },
  {
    name: 'src/ runs in the web view: no Node, host, desktop, dev, grpc-js or ws',
    breach: (edge, from, to) => {
      if (!inSrc(from)) return undefined;
      if (edge.pkg && isNodeBuiltin(edge.pkg)) return 'a Node built-in';
      if (edge.pkg && (edge.pkg.startsWith('@grpc/') || edge.pkg === 'ws' || edge.pkg === 'electron')) {
        return `the package ${edge.pkg}`;
      }
      if (to !== undefined && !inSrc(to) && to !== 'bridge' && to !== 'assets') return `${to}/`;
      return undefined;
    },
  },
  {
    name: 'host/ is Node without the UI: no React, no src/',
    breach: (edge, from, to) => {
      if (from !== 'host') return undefined;
      if (edge.pkg && reactPackages.test(edge.pkg)) return `the package ${edge.pkg}`;
      if (to !== undefined && inSrc(to)) return 'src/';
      return undefined;
    },
  },
  {
    name: 'platform and chat_service sit below the app and its areas',
    breach: (_, from, to) =>
      (from === 'src/platform' || from === 'src/chat_service') &&
      to !== undefined &&
      (to.startsWith('src/app') || isFeature(to) || to === 'src/entry')
        ? to
        : undefined,
  },
  {
    name: 'the app imports an area only from its composition root',
    breach: (_, from, to) =>
      from === 'src/app' && to !== undefined && (isFeature(to) || to === 'src/app/root' || to === 'src/entry')
        ? to
        : undefined,
  },
  {
    name: 'areas sit below the composition root',
    breach: (_, from, to) => (isFeature(from) && (to === 'src/app/root' || to === 'src/entry') ? to : undefined),
  },
  {
    name: 'the start-up entry is imported by nobody',
    breach: (_, from, to) => (to === 'src/entry' && from !== 'src/entry' ? to : undefined),
  },
];

/** Import cycles between areas (the folders of the rules above), each as the areas around it. */
export function folderCycles(edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (edge.target === undefined) continue;
    const from = areaOf(edge.from);
    const to = areaOf(edge.target);
    if (from === to) continue;
    if (!graph.has(from)) graph.set(from, new Set());
    graph.get(from)?.add(to);
  }
  return stronglyConnected(graph).filter((component) => component.length > 1);
}

// Tarjan's algorithm: the strongly connected components of the folder graph.
function stronglyConnected(graph: Map<string, Set<string>>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      components.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return components;
}

export const cycleRule = 'no import cycles between folders';

/** Every breach of the rules in the files, one line each. */
export function checkImports(files: readonly SourceText[]): Breach[] {
  const edges = importEdges(files);
  const breaches: Breach[] = [];
  for (const edge of edges) {
    if (edge.specifier === '<computed>') {
      breaches.push({
        rule: 'every import names its module',
        text: `${edge.from}:${edge.line} imports a computed name`,
      });
      continue;
    }
    const from = areaOf(edge.from);
    const to = edge.target === undefined ? undefined : areaOf(edge.target);
    for (const rule of rules) {
      const why = rule.breach(edge, from, to);
      if (why !== undefined) {
        breaches.push({ rule: rule.name, text: `${edge.from}:${edge.line} imports ${edge.specifier} (${why})` });
      }
    }
  }
  for (const cycle of folderCycles(edges)) breaches.push({ rule: cycleRule, text: cycle.join(' <-> ') });
  return breaches;
}
