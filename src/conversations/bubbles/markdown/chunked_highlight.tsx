// A code block that grows as an answer streams in is highlighted in chunks: a chunk ends after a line end where
// the highlighter is back at the top level of the grammar, so highlighting the rest on its own gives what
// highlighting the whole code gives. Completed chunks keep their elements; only the last one is highlighted
// again as the code grows.
import { Fragment, type ReactElement, type ReactNode, useRef } from 'react';
import { highlightDart, highlightDartRun } from './dart_highlight';

/** The least length of a chunk, so the chunks stay few. */
export const minHighlightChunkChars = 2_000;

interface Chunks {
  /** The code the completed chunks cover. */
  done: string;
  views: ReactElement[];
  /** Where past `done` a cut was last tried and found inside an open construct. */
  tried: number;
}

/**
 * Where the last line before the final one ends. The final line end is left alone: the renderer ends the code
 * of an open fence with one whether or not its last line is complete.
 */
function lastCompleteLineEnd(text: string): number {
  return text.length < 2 ? 0 : text.lastIndexOf('\n', text.length - 2) + 1;
}

/** `code` highlighted as Dart, the completed chunks remembered across renders of the same growing code. */
export function useChunkedDart(code: string): ReactNode {
  const cache = useRef<Chunks>({ done: '', views: [], tried: 0 });
  if (!code.startsWith(cache.current.done)) cache.current = { done: '', views: [], tried: 0 };
  const chunks = cache.current;
  let rest = code.slice(chunks.done.length);
  const cut = lastCompleteLineEnd(rest);
  // A cut inside a comment or string is tried again at the next line end: the rest is highlighted at most twice.
  if (cut >= minHighlightChunkChars && cut > chunks.tried) {
    const run = highlightDartRun(rest.slice(0, cut));
    if (run.endsAtTopLevel) {
      chunks.views.push(<Fragment key={chunks.done.length}>{run.view}</Fragment>);
      chunks.done += rest.slice(0, cut);
      chunks.tried = 0;
      rest = rest.slice(cut);
    } else {
      chunks.tried = cut;
    }
  }
  return [...chunks.views, <Fragment key={chunks.done.length}>{highlightDart(rest)}</Fragment>];
}
