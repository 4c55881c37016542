import { type ParsedAnswer, parseAnswer } from './answer_parse.js';
import { type BlockStructure, parseBlockStructure } from './block_structure.js';
import { parseableLength } from './markdown_cost.js';
import { openFenceCode } from './open_fence.js';

/** A completed block of an answer. */
export interface AnswerBlock {
  /** Offset of the block in the answer's text; stable, so it can name the block. */
  readonly start: number;
  readonly source: string;
}

/**
 * How the tail is drawn: from its parse, as the code of a fence still open (not parsed: it would cost time in
 * its length at every frame), or as plain text when it is too costly to parse or the parser failed on it.
 */
export type TailView =
  | { readonly kind: 'parsed'; readonly parsed: ParsedAnswer }
  | { readonly kind: 'openFence'; readonly code: string }
  | { readonly kind: 'plain' };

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
  readonly tailView: TailView;
  /** More blocks could be completed without new text; split again on a later frame. */
  readonly moreToSplit: boolean;
}

export const blockGroupSize = 16;

/**
 * Cuts a growing answer into completed blocks and a tail, so that only the tail is parsed and drawn again when
 * text is appended. The tail is parsed here, once per new text, and that parse both draws the tail and shows
 * its structure: the next split moves every block that structure shows complete out of the tail. Rendering the
 * blocks one by one gives what rendering the whole text gives, because a cut is made only before a complete
 * line that starts a new top-level block; a text with definitions, which reach across blocks, is never cut.
 *
 * The splitter is a cache of the answer it splits: splitting the same text again returns the same split, so
 * it may be asked from a render.
 */
export class BlockSplitter {
  private blocks: readonly AnswerBlock[] = [];
  private fullGroups: readonly (readonly AnswerBlock[])[] = [];
  private openGroup: readonly AnswerBlock[] = [];
  private committedText = '';
  private tailStart = 0;
  private text: string | undefined;
  private last: SplitAnswer | undefined;
  private inOnePiece = false;
  private known: { start: number; structure: BlockStructure } | undefined;
  /** Where the tail started when discovery last parsed a prefix of it: done once for each start. */
  private discovered: number | undefined;

  /** The split of `text`. Text that does not extend the previous text starts the split afresh. */
  split(text: string): SplitAnswer {
    return text === this.text && this.last ? this.last : this.splitAnew(text);
  }

  /** Splits the same text further when the last split said more could be done; the next `split` shows it. */
  splitFurther(): void {
    if (this.last?.moreToSplit) this.splitAnew(this.currentText);
  }

  private splitAnew(text: string): SplitAnswer {
    // In one piece nothing is committed, yet a replaced text may well split again.
    if (this.text !== undefined && !extendsText(text, this.inOnePiece ? this.text : this.committedText)) this.reset();
    this.text = text;
    const moreToSplit = this.discover();
    const tailView = this.viewOfTail();
    this.last = {
      blocks: this.blocks,
      fullGroups: this.fullGroups,
      openGroup: this.openGroup,
      tailStart: this.tailStart,
      tail: text.slice(this.tailStart),
      tailView,
      moreToSplit,
    };
    return this.last;
  }

  private get currentText(): string {
    return this.text ?? '';
  }

  private reset(): void {
    this.blocks = [];
    this.fullGroups = [];
    this.openGroup = [];
    this.committedText = '';
    this.tailStart = 0;
    this.inOnePiece = false;
    this.known = undefined;
    this.discovered = undefined;
  }

  /**
   * Parses the tail to draw it. Blocks its parse shows complete are cut off at once, and the rest parsed again,
   * so the tail drawn is only ever the block still growing. A definition in the tail changes blocks drawn
   * before it: the whole text is then drawn in one piece from this split on.
   */
  private viewOfTail(): TailView {
    for (;;) {
      const tail = this.currentText.slice(this.tailStart);
      if (parseableLength(tail) < tail.length) return { kind: 'plain' };
      const code = openFenceCode(tail);
      if (code !== undefined) return { kind: 'openFence', code };
      let parsed: ParsedAnswer;
      try {
        parsed = parseAnswer(tail);
      } catch {
        return { kind: 'plain' };
      }
      if (parsed.structure.hasDefinitions && !this.inOnePiece) {
        const cut = this.blocks.length > 0;
        this.reset();
        this.inOnePiece = true;
        if (cut) continue;
      }
      this.known = { start: this.tailStart, structure: parsed.structure };
      if (!this.applyKnownStructure()) return { kind: 'parsed', parsed };
    }
  }

  /** Cuts off the blocks that the known structure shows complete; whether there were any. */
  private applyKnownStructure(): boolean {
    const known = this.known;
    if (this.inOnePiece || !known || known.start !== this.tailStart) return false;
    const { source, boundaries } = known.structure;
    if (!this.currentText.startsWith(source, this.tailStart)) return false;
    const added: AnswerBlock[] = [];
    let from = 0;
    for (const boundary of boundaries) {
      added.push({ start: this.tailStart + from, source: source.slice(from, boundary) });
      from = boundary;
    }
    if (added.length === 0) return false;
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
    this.committedText = this.currentText.slice(0, this.tailStart);
    this.known = undefined;
    return true;
  }

  /**
   * A tail too costly to parse whole is shown as plain text: parse the longest prefix of it that is cheap
   * enough for its structure instead, once for each place the tail starts. Returns whether another split
   * could complete more blocks without new text.
   */
  private discover(): boolean {
    if (this.inOnePiece) return false;
    const tail = this.currentText.slice(this.tailStart);
    const length = parseableLength(tail);
    if (length === tail.length || this.discovered === this.tailStart) return false;
    this.discovered = this.tailStart;
    if (length === 0) return false;
    const structure = parseBlockStructure(tail.slice(0, length));
    if (structure.hasDefinitions) {
      this.reset();
      this.inOnePiece = true;
      return false;
    }
    this.known = { start: this.tailStart, structure };
    return this.applyKnownStructure();
  }
}

/** How many characters at each end of the earlier text are compared to tell whether a text extends it. */
const comparedChars = 256;

/**
 * Whether `text` goes on from `earlier`. An answer's text only grows while it streams, and a text put in its
 * place differs at its start or near where the earlier one ended, so only those ends are compared: comparing
 * all of it would read the whole answer at every frame.
 */
function extendsText(text: string, earlier: string): boolean {
  if (text.length < earlier.length) return false;
  if (earlier.length <= 2 * comparedChars) return text.startsWith(earlier);
  return (
    text.startsWith(earlier.slice(0, comparedChars)) &&
    text.startsWith(earlier.slice(-comparedChars), earlier.length - comparedChars)
  );
}
