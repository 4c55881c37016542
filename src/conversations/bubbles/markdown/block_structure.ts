// Where the top-level blocks of a parsed source begin, so a growing answer can be cut into blocks that a
// parse of the whole text would give too.
import type { Nodes, Root } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';

export interface BlockStructure {
  /** The source that was parsed. */
  readonly source: string;
  /**
   * Offsets in `source` of the line starts of the top-level blocks after the first, for those blocks whose first
   * line cannot join the block before it whatever is appended: the line is complete (a complete line is read
   * the same whatever follows it), or it follows a blank line and starts with a character that can begin
   * neither a continuation nor a list item. The blocks before such a line are closed for good.
   */
  readonly boundaries: readonly number[];
  /**
   * Whether the source defines link references or footnotes anywhere. Definitions reach across blocks, so a
   * source with one must be rendered in one piece.
   */
  readonly hasDefinitions: boolean;
}

const isLineEnd = (code: number) => code === 10 || code === 13;

function lineStartOf(source: string, offset: number): number {
  let index = offset;
  while (index > 0 && !isLineEnd(source.charCodeAt(index - 1))) index -= 1;
  return index;
}

function hasLineEndFrom(source: string, offset: number): boolean {
  for (let index = offset; index < source.length; index++) if (isLineEnd(source.charCodeAt(index))) return true;
  return false;
}

function followsBlankLine(source: string, lineStart: number): boolean {
  let index = lineStart - 1;
  if (source.charCodeAt(index) === 10 && source.charCodeAt(index - 1) === 13) index -= 1;
  index -= 1;
  while (index >= 0 && (source[index] === ' ' || source[index] === '\t')) index -= 1;
  return index < 0 || isLineEnd(source.charCodeAt(index));
}

/** Whether the line cannot continue a list (indented or a list marker), whatever follows its first character. */
function startsApart(source: string, lineStart: number): boolean {
  return !/[\s\-+*0-9]/.test(source.charAt(lineStart));
}

function containsDefinition(tree: Root): boolean {
  const pending: Nodes[] = [tree];
  while (pending.length > 0) {
    const node = pending.pop() as Nodes;
    if (node.type === 'definition' || node.type === 'footnoteDefinition') return true;
    if ('children' in node) for (const child of node.children) pending.push(child);
  }
  return false;
}

/** The block structure of a parsed markdown tree of `source`. */
export function blockStructureOf(tree: Root, source: string): BlockStructure {
  const boundaries: number[] = [];
  for (const child of tree.children.slice(1)) {
    const offset = child.position?.start.offset;
    // Without a position the block stays joined to the one before it, which is always safe.
    if (offset === undefined) continue;
    const lineStart = lineStartOf(source, offset);
    if (lineStart <= (boundaries.at(-1) ?? 0)) continue;
    if (!hasLineEndFrom(source, lineStart) && !(followsBlankLine(source, lineStart) && startsApart(source, lineStart)))
      continue;
    boundaries.push(lineStart);
  }
  return { source, boundaries, hasDefinitions: containsDefinition(tree) };
}

const structureParser = unified().use(remarkParse).use(remarkGfm).freeze();

/** Parses `source` with the answer renderer's syntax, for its block structure alone. */
export function parseBlockStructure(source: string): BlockStructure {
  return blockStructureOf(structureParser.parse(source), source);
}
