// Text the renderer will not parse, shown as it came. A huge text is laid out in chunks, each its own block, so
// as the text grows only the last chunk changes and the browser lays out that chunk alone.
import { memo } from 'react';

/** About how long a chunk is; a chunk ends after a line end where it can, so the chunks read as the whole. */
export const plainChunkChars = 1_000;

/**
 * Where the chunks of `text` end. Each end depends only on the text before it and a window after it, so the
 * ends stay put as text is appended; the last chunk is the rest.
 */
export function plainChunkEnds(text: string): number[] {
  const ends: number[] = [];
  let start = 0;
  while (text.length - start > plainChunkChars) {
    let end = start + plainChunkChars;
    while (end > start && text.charCodeAt(end - 1) !== 10) end -= 1;
    // A line longer than a chunk is cut where the chunk is full.
    if (end === start) end = start + plainChunkChars;
    ends.push(end);
    start = end;
  }
  ends.push(text.length);
  return ends;
}

const PlainChunk = memo(function PlainChunk({ text }: { text: string }) {
  return <span className="answer-plain-chunk">{text}</span>;
});

/** `text` shown as it came, in the paragraph style. */
export function PlainAnswerText({ text }: { text: string }) {
  const ends = plainChunkEnds(text);
  if (ends.length === 1) return <p className="answer-paragraph answer-plain">{text}</p>;
  let start = 0;
  return (
    <p className="answer-paragraph answer-plain">
      {ends.map((end) => {
        const chunk = <PlainChunk key={start} text={text.slice(start, end)} />;
        start = end;
        return chunk;
      })}
    </p>
  );
}
