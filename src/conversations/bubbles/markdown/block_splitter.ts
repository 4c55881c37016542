import { type BlockStructure, type BlockStructureSink, parseBlockStructure } from './block_structure';
import { isTooCostlyToParse, maxParsedChars } from './markdown_cost';

/** A completed block of an answer. */
export interface AnswerBlock {
  /** Offset of the block in the answer's text; stable, so it can name the block. */
  readonly start: number;
  readonly source: string;
}

export interface SplitAnswer {
  /** The completed blocks; the same array until one is added. */
  readonly blocks: readonly AnswerBlock[];
  /** The completed blocks in groups of `blockGroupSize`; the same array until a group fills up. */
  readonly fullGroups: readonly (readonly AnswerBlock[])[];
  /** The completed blocks after the full groups, fewer than `blockGroupSize`. */
  readonly openGroup: readonly AnswerBlock[];
  /** Where the rest of the text starts: the block that may still grow, and any not yet known to be complete. */
  readonly tailStart: number;
  readonly tail: string;
  /** More blocks could be completed without new text; split again on a later frame. */
  readonly moreToSplit: boolean;
}

export const blockGroupSize = 16;

/**
 * How much of a tail too costly to render in one piece is parsed first to find its blocks; a prefix that holds
 * no complete block is widened, doubling up to what the parser takes.
 */
const discoveryChars = 16_000;

/**
 * Cuts a growing answer into completed blocks and a tail, so that only the tail is rendered again when text is
 * appended. The cuts come from parses of the tail itself: the tail's renderer reports the structure it parsed
 * (through `sinkFor`), and the next split moves every block that structure shows complete out of the tail.
 * Rendering the blocks one by one gives what rendering the whole text gives, because a cut is made only before
 * a complete line that starts a new top-level block; a text with definitions, which reach across blocks, is
 * never cut.
 */
export class BlockSplitter {
  private blocks: readonly AnswerBlock[] = [];
  private fullGroups: readonly (readonly AnswerBlock[])[] = [];
  private openGroup: readonly AnswerBlock[] = [];
  private committedText = '';
  private tailStart = 0;
  private text = '';
  private inOnePiece = false;
  private known: { start: number; structure: BlockStructure } | undefined;
  private sink: { start: number; report: BlockStructureSink } | undefined;
  /** Where discovery found no block, and the longest prefix it parsed there: tried again only with more. */
  private stuck: { start: number; prefixLength: number } | undefined;

  /** The split of `text`. Text that does not extend the previous text starts the split afresh. */
  split(text: string): SplitAnswer {
    // In one piece nothing is committed, yet a replaced text may well split again.
    if (text !== this.text && !text.startsWith(this.inOnePiece ? this.text : this.committedText)) this.reset();
    this.text = text;
    this.applyKnownStructure();
    this.checkForDefinitions();
    const moreToSplit = this.discover();
    return {
      blocks: this.blocks,
      fullGroups: this.fullGroups,
      openGroup: this.openGroup,
      tailStart: this.tailStart,
      tail: text.slice(this.tailStart),
      moreToSplit,
    };
  }

  /** The sink for the structure of the tail that starts at `start`; the same function for the same start. */
  sinkFor(start: number): BlockStructureSink {
    if (this.sink?.start !== start) {
      this.sink = {
        start,
        report: (structure) => {
          if (start === this.tailStart) this.known = { start, structure };
        },
      };
    }
    return this.sink.report;
  }

  private reset(): void {
    this.blocks = [];
    this.fullGroups = [];
    this.openGroup = [];
    this.committedText = '';
    this.tailStart = 0;
    this.inOnePiece = false;
    this.known = undefined;
    this.stuck = undefined;
  }

  private applyKnownStructure(): void {
    const known = this.known;
    if (this.inOnePiece || !known || known.start !== this.tailStart) return;
    const { source, boundaries, hasDefinitions } = known.structure;
    if (hasDefinitions) {
      this.reset();
      this.inOnePiece = true;
      return;
    }
    if (!this.text.startsWith(source, this.tailStart)) return;
    const added: AnswerBlock[] = [];
    let from = 0;
    for (const boundary of boundaries) {
      added.push({ start: this.tailStart + from, source: source.slice(from, boundary) });
      from = boundary;
    }
    if (added.length === 0) return;
    this.blocks = [...this.blocks, ...added];
    let full = this.fullGroups;
    let open = [...this.openGroup];
    for (const block of added) {
      open.push(block);
      if (open.length === blockGroupSize) {
        full = [...full, open];
        open = [];
      }
    }
    this.fullGroups = full;
    this.openGroup = open;
    this.tailStart += from;
    this.committedText = this.text.slice(0, this.tailStart);
    this.known = undefined;
  }

  /**
   * A definition that appears in the tail changes blocks rendered before it, at once: the whole text is then
   * rendered in one piece from this split on. Its renderer's report would come one render too late, so a tail
   * that may hold one is parsed here first.
   */
  private checkForDefinitions(): void {
    if (this.inOnePiece || this.blocks.length === 0) return;
    const tail = this.text.slice(this.tailStart);
    if (!mayStartDefinition(tail) || isTooCostlyToParse(tail)) return;
    const structure = parseBlockStructure(tail);
    if (structure.hasDefinitions) {
      this.reset();
      this.inOnePiece = true;
    } else {
      this.known = { start: this.tailStart, structure };
    }
  }

  /**
   * A tail too costly to render is shown as plain text, so no renderer reports its structure: parse a bounded
   * prefix of it instead. Returns whether another round could complete more blocks.
   */
  private discover(): boolean {
    if (this.inOnePiece) return false;
    const tail = this.text.slice(this.tailStart);
    if (!isTooCostlyToParse(tail)) return false;
    const longest = lastLineEndWithin(tail, maxParsedChars);
    if (this.stuck?.start === this.tailStart && longest <= this.stuck.prefixLength) return false;
    const startBefore = this.tailStart;
    // A block longer than the window (a long code block, say) is found complete in a wider one.
    for (let window = discoveryChars; this.tailStart === startBefore && !this.inOnePiece; window *= 2) {
      const prefix = tail.slice(0, lastLineEndWithin(tail, Math.min(window, maxParsedChars)));
      if (prefix.length > 0 && !isTooCostlyToParse(prefix)) {
        this.known = { start: this.tailStart, structure: parseBlockStructure(prefix) };
        this.applyKnownStructure();
      }
      if (window >= maxParsedChars || prefix.length >= longest) break;
    }
    if (this.tailStart === startBefore) {
      this.stuck = { start: this.tailStart, prefixLength: longest };
      return false;
    }
    return !this.inOnePiece;
  }
}

/** The length of the longest prefix of `text` within `limit` characters that ends with a line ending. */
function lastLineEndWithin(text: string, limit: number): number {
  for (let index = Math.min(text.length, limit) - 1; index >= 0; index--) {
    const code = text.charCodeAt(index);
    if (code === 10 || code === 13) return index + 1;
  }
  return 0;
}

const isSpaceOrTab = (char: string | undefined) => char === ' ' || char === '\t';

/**
 * Whether some line of `text` may begin a link reference or footnote definition: after any indentation and
 * block-quote or list markers it opens a bracket whose first unescaped closing bracket is followed by a colon
 * or is not on that line (labels may run over lines). Errs towards yes.
 */
export function mayStartDefinition(text: string): boolean {
  for (const line of text.split(/\r\n?|\n/)) {
    let index = 0;
    for (;;) {
      const char = line[index];
      if (isSpaceOrTab(char) || char === '>') index += 1;
      else if ((char === '-' || char === '+' || char === '*') && isSpaceOrTab(line[index + 1])) index += 2;
      else {
        const marker = /^\d{1,9}[.)][ \t]/.exec(line.slice(index, index + 12));
        if (!marker) break;
        index += marker[0].length;
      }
    }
    if (line[index] !== '[') continue;
    let close = index + 1;
    while (close < line.length && line[close] !== ']') close += line[close] === '\\' ? 2 : 1;
    if (close >= line.length || line[close + 1] === ':') return true;
  }
  return false;
}
