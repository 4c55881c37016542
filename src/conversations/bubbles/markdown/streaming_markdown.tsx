import { Fragment, memo, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { animationFrameScheduler, useBubbleServices } from '../bubble_services.js';
import { MarkdownBlock } from './answer_markdown.js';
import { type AnswerRendering, CodePlaceProvider, useAnswerRendering } from './answer_rendering.js';
import type { AnswerBlock, TailView } from './block_splitter.js';

interface Tail {
  readonly start: number;
  readonly source: string;
  readonly view: TailView;
}

/**
 * One piece of the answer, keyed by where it starts. The line break before every piece but the first stands
 * where the renderer puts one between top-level blocks, so the pieces together are the same document as the
 * whole text. Its code blocks keep their highlighting under the piece's place in the answer.
 */
function pieceElement(rendering: AnswerRendering, start: number, source: string, view: TailView): ReactElement {
  return (
    <Fragment key={start}>
      {start > 0 && '\n'}
      <CodePlaceProvider value={rendering.codePlace(start)}>
        <MarkdownBlock source={source} view={view} />
      </CodePlaceProvider>
    </Fragment>
  );
}

// A block's element never changes, so one made once lets React pass over the block without comparing props.
function blockElement(rendering: AnswerRendering, block: AnswerBlock): ReactElement {
  let element = rendering.blockElements.get(block);
  if (!element) {
    element = pieceElement(rendering, block.start, block.source, rendering.viewOfBlock(block));
    rendering.blockElements.set(block, element);
  }
  return element;
}

/**
 * A group of completed blocks, with the tail when it is the last group. A full group is never drawn again.
 * The tail has the key its block will have once completed, so completing it updates its view in place.
 *
 * Each group is a box of its own, so the answer's box holds a few groups rather than every block: the layout
 * the growing tail causes walks the groups and the blocks of its own group, and so costs the same at the end
 * of a long answer as at its start. The box has no padding, border or formatting context of its own, so the
 * blocks' margins collapse across it and the blocks stand where they would without it.
 */
const BlockGroup = memo(function BlockGroup({
  rendering,
  blocks,
  tail,
}: {
  rendering: AnswerRendering;
  blocks: readonly AnswerBlock[];
  tail?: Tail;
}) {
  const views = blocks.map((block) => blockElement(rendering, block));
  if (tail) views.push(pieceElement(rendering, tail.start, tail.source, tail.view));
  return <div className="answer-block-group">{views}</div>;
});

/**
 * A full group, keyed by its index: groups are only ever appended, and the open group has the key it keeps when
 * it fills up, so it stays in place.
 */
function fullGroupElement(rendering: AnswerRendering, blocks: readonly AnswerBlock[], index: number): ReactElement {
  let element = rendering.groupElements.get(blocks);
  if (!element) {
    element = <BlockGroup key={index} rendering={rendering} blocks={blocks} />;
    rendering.groupElements.set(blocks, element);
  }
  return element;
}

/**
 * The elements of the full groups, one array kept across renders and appended to as groups fill up, so a
 * render does no work per group.
 */
function useFullGroupElements(
  rendering: AnswerRendering,
  groups: readonly (readonly AnswerBlock[])[],
): readonly ReactElement[] {
  const views = useRef<{ groups: readonly (readonly AnswerBlock[])[]; elements: ReactElement[] }>({
    groups: [],
    elements: [],
  });
  const known = views.current;
  if (known.groups !== groups) {
    // Groups are only appended, unless the text started afresh.
    if (groups.length < known.elements.length || groups[0] !== known.groups[0]) known.elements = [];
    for (let index = known.elements.length; index < groups.length; index++)
      known.elements.push(fullGroupElement(rendering, groups[index] as readonly AnswerBlock[], index));
    known.groups = groups;
  }
  return known.elements;
}

/**
 * An answer's markdown that is cheap to draw again as the text grows: completed blocks are parsed and drawn
 * once, and only the tail, the block still growing, is parsed and drawn again for new text. What it has drawn
 * is kept with `answer` (the answer's text object), so a view mounted again for it draws from that.
 */
export function StreamingMarkdown({ text, answer }: { text: string; answer?: object }) {
  const [ownAnswer] = useState(() => ({}));
  const rendering = useAnswerRendering(answer ?? ownAnswer);
  const [, drawAgain] = useReducer((round: number) => round + 1, 0);
  const { scheduleFrame = animationFrameScheduler } = useBubbleServices();
  const split = rendering.splitter.split(text);
  const fullGroupViews = useFullGroupElements(rendering, split.fullGroups);
  useEffect(() => {
    if (!split.moreToSplit) return undefined;
    return scheduleFrame(() => {
      rendering.splitter.splitFurther();
      drawAgain();
    });
  }, [split, rendering, scheduleFrame]);
  const tail: Tail = { start: split.tailStart, source: split.tail, view: split.tailView };
  return (
    <div className="answer-markdown">
      {[
        ...fullGroupViews,
        // One list with the full groups, so the open group stays in place when it fills up.
        <BlockGroup key={split.fullGroups.length} rendering={rendering} blocks={split.openGroup} tail={tail} />,
      ]}
    </div>
  );
}
