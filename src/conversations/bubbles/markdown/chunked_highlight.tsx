// A code block is highlighted and laid out in chunks: a chunk ends after a line end where the highlighter is
// back at the top level of the grammar, so highlighting the rest on its own gives what highlighting the whole
// code gives. Each chunk is a block of its own, so as a code block grows in a streaming answer only its last
// chunk is highlighted and laid out again; the completed ones keep their elements and their layout.
import { type ReactElement, type ReactNode, useRef } from 'react';
import { highlightDartRun } from './dart_highlight.js';

/** Cuts are tried at the first line end past every this many characters of a chunk, so chunks stay few. */
export const highlightChunkChars = 600;

export interface HighlightChunks {
  /** The code the completed chunks cover. */
  done: string;
  views: ReactElement[];
  /** How far into the rest the last cut that failed (inside a comment or string) was tried. */
  tried: number;
  /** The rest after the completed chunks as last highlighted, drawn again as it is while it stays the same. */
  rest?: { readonly start: number; readonly code: string; readonly view: ReactElement };
}

export const noChunks = (): HighlightChunks => ({ done: '', views: [], tried: 0 });

/**
 * Where the last line before the final one ends. The final line end is left alone: the renderer ends the code
 * of an open fence with one whether or not its last line is complete.
 */
function lastCompleteLineEnd(text: string): number {
  return text.length < 2 ? 0 : text.lastIndexOf('\n', text.length - 2) + 1;
}

/** The first cut past `from` characters of `rest`: just after a line end, no further than `limit`. */
function cutPast(rest: string, from: number, limit: number): number | undefined {
  const lineEnd = rest.indexOf('\n', from);
  return lineEnd < 0 || lineEnd + 1 > limit ? undefined : lineEnd + 1;
}

function chunkElement(start: number, view: ReactNode): ReactElement {
  return (
    <span key={start} className="code-chunk">
      {view}
    </span>
  );
}

/**
 * Completes the chunks that `code` allows. The cuts tried depend on the code alone, so a code block gets the same
 * chunks whether it grew a piece at a time or arrived whole.
 */
function completeChunks(chunks: HighlightChunks, code: string): void {
  for (;;) {
    const rest = code.slice(chunks.done.length);
    const cut = cutPast(rest, chunks.tried + highlightChunkChars - 1, lastCompleteLineEnd(rest));
    if (cut === undefined) return;
    const run = highlightDartRun(rest.slice(0, cut));
    if (run.endsAtTopLevel) {
      chunks.views.push(chunkElement(chunks.done.length, run.view));
      chunks.done += rest.slice(0, cut);
      chunks.tried = 0;
    } else {
      chunks.tried = cut;
    }
  }
}

/**
 * `code` highlighted as Dart in chunks. The completed chunks are kept in `shared` when given (where the answer
 * keeps them across mounts), else with the calling component.
 */
export function useChunkedDart(
  code: string,
  shared?: { chunks: Map<string, HighlightChunks>; key: string },
): ReactNode {
  const own = useRef<HighlightChunks>(noChunks());
  let chunks = shared ? shared.chunks.get(shared.key) : own.current;
  if (!chunks || !code.startsWith(chunks.done)) {
    chunks = noChunks();
    if (shared) shared.chunks.set(shared.key, chunks);
    else own.current = chunks;
  }
  completeChunks(chunks, code);
  const rest = code.slice(chunks.done.length);
  const start = chunks.done.length;
  if (chunks.rest?.code !== rest || chunks.rest.start !== start)
    chunks.rest = { start, code: rest, view: chunkElement(start, highlightDartRun(rest).view) };
  return [...chunks.views, chunks.rest.view];
}
