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
 * Groups are boxes of their own, and so are sections of groups, so no box holds many children however long
 * the answer grows: the layout the growing tail causes walks a few sections, the groups of its own section and
 * the blocks of its own group, and costs the same at the end of a long answer as at its start. The boxes have
 * no padding, border or formatting context of their own, so the blocks' margins collapse across them and the
 * blocks stand where they would without them.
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

/** How many full groups a section holds. */
export const groupsPerSection = 16;

/**
 * A section of full groups, with the open group (the tail's) when it is the last section. Sections are keyed
 * by their index and the open one has the key it keeps when it fills up, as groups do, so it stays in place.
 */
const GroupSection = memo(function GroupSection({
  groups,
  open,
}: {
  groups: readonly ReactElement[];
  open?: ReactElement;
}) {
  return <div className="answer-block-group">{open ? [...groups, open] : groups}</div>;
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

interface Sections {
  /** The elements of the full sections. */
  readonly full: readonly ReactElement[];
  /** The elements of the full groups of the open section. */
  readonly openGroups: readonly ReactElement[];
}

/**
 * The full groups in sections, kept across renders and added to as groups fill up, so a render does no work
 * per group or section.
 */
function useSections(rendering: AnswerRendering, groups: readonly (readonly AnswerBlock[])[]): Sections {
  const views = useRef({
    groups: [] as readonly (readonly AnswerBlock[])[],
    full: [] as readonly ReactElement[],
    openGroups: [] as readonly ReactElement[],
  });
  const known = views.current;
  if (known.groups !== groups) {
    // Groups are only appended, unless the text started afresh.
    if (groups.length < known.groups.length || groups[0] !== known.groups[0]) {
      known.full = [];
      known.openGroups = [];
    }
    for (let index = known.full.length * groupsPerSection + known.openGroups.length; index < groups.length; index++) {
      const openGroups = [
        ...known.openGroups,
        fullGroupElement(rendering, groups[index] as readonly AnswerBlock[], index),
      ];
      if (openGroups.length < groupsPerSection) known.openGroups = openGroups;
      else {
        known.full = [...known.full, <GroupSection key={known.full.length} groups={openGroups} />];
        known.openGroups = [];
      }
    }
    known.groups = groups;
  }
  return known;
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
  const sections = useSections(rendering, split.fullGroups);
  useEffect(() => {
    if (!split.moreToSplit) return undefined;
    return scheduleFrame(() => {
      rendering.splitter.splitFurther();
      drawAgain();
    });
  }, [split, rendering, scheduleFrame]);
  const tail: Tail = { start: split.tailStart, source: split.tail, view: split.tailView };
  const openGroup = (
    <BlockGroup key={split.fullGroups.length} rendering={rendering} blocks={split.openGroup} tail={tail} />
  );
  return (
    <div className="answer-markdown">
      {[
        ...sections.full,
        // One list with the full sections, so the open section stays in place when it fills up.
        <GroupSection key={sections.full.length} groups={sections.openGroups} open={openGroup} />,
      ]}
    </div>
  );
}
