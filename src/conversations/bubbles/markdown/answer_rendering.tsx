// What drawing an answer has produced (its split, the parses of its completed blocks, their elements and its
// highlighted code), kept with the answer so that its view, mounted again (a row scrolled back into view),
// neither parses nor highlights again. A room keeps one for each of its answers and drops them with it.
import { createContext, type ReactElement, useContext, useMemo } from 'react';
import { useAnswerRenderings } from '../answer_renderings.js';
import { type ParsedAnswer, parseAnswer } from './answer_parse.js';
import { type AnswerBlock, BlockSplitter, type TailView } from './block_splitter.js';
import type { HighlightChunks } from './chunked_highlight.js';
import { isTooCostlyToParse } from './markdown_cost.js';

export class AnswerRendering {
  readonly splitter = new BlockSplitter();
  /** Elements made once for completed blocks and full groups of them. */
  readonly blockElements = new WeakMap<AnswerBlock, ReactElement>();
  readonly groupElements = new WeakMap<readonly AnswerBlock[], ReactElement>();
  /** The highlighted chunks of each code block, by where the block stands in the answer. */
  readonly codeChunks = new Map<string, HighlightChunks>();
  private readonly blockViews = new WeakMap<AnswerBlock, TailView>();
  private readonly codePlaces = new Map<number, CodePlace>();

  /** The place of the piece that starts at `start`; the same object every time, so its views need not redraw. */
  codePlace(start: number): CodePlace {
    let place = this.codePlaces.get(start);
    if (!place) {
      place = { chunks: this.codeChunks, block: start };
      this.codePlaces.set(start, place);
    }
    return place;
  }

  /** How a completed block is drawn, parsed the first time it is asked for. */
  viewOfBlock(block: AnswerBlock): TailView {
    let view = this.blockViews.get(block);
    if (!view) {
      view = viewOfSource(block.source);
      this.blockViews.set(block, view);
    }
    return view;
  }
}

/** A source drawn on its own: parsed, or plain text when it is too costly or the parser fails on it. */
export function viewOfSource(source: string): TailView {
  if (isTooCostlyToParse(source)) return { kind: 'plain' };
  let parsed: ParsedAnswer;
  try {
    parsed = parseAnswer(source);
  } catch {
    return { kind: 'plain' };
  }
  return { kind: 'parsed', parsed };
}

/** The rendering of `answer`: the room's, or one that lives with the calling component outside a room. */
export function useAnswerRendering(answer: object): AnswerRendering {
  const renderings = useAnswerRenderings();
  return useMemo(
    () => (renderings?.of(answer, () => new AnswerRendering()) as AnswerRendering | undefined) ?? new AnswerRendering(),
    [renderings, answer],
  );
}

/** Where the code blocks drawn inside keep their highlighted chunks, and the name of the block they are in. */
export interface CodePlace {
  readonly chunks: Map<string, HighlightChunks>;
  readonly block: number;
}

const CodePlaceContext = createContext<CodePlace | undefined>(undefined);
export const CodePlaceProvider = CodePlaceContext.Provider;

export function useCodePlace(): CodePlace | undefined {
  return useContext(CodePlaceContext);
}
