import { Fragment, memo, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import { animationFrameScheduler, useBubbleServices } from '../bubble_services';
import { MarkdownBlock } from './answer_markdown';
import { type AnswerBlock, BlockSplitter } from './block_splitter';
import type { BlockStructureSink } from './block_structure';

interface Tail {
  readonly start: number;
  readonly source: string;
  readonly onStructure: BlockStructureSink;
}

// A block's element never changes, so one made once lets React pass over the block without comparing props.
const blockElements = new WeakMap<AnswerBlock, ReactElement>();

/**
 * One block, keyed by where it starts. The line break before every block but the first stands where the
 * renderer puts one between top-level blocks, so the blocks together are the same document as the whole text.
 */
function blockElement(block: AnswerBlock): ReactElement {
  let element = blockElements.get(block);
  if (!element) {
    element = (
      <Fragment key={block.start}>
        {block.start > 0 && '\n'}
        <MarkdownBlock source={block.source} />
      </Fragment>
    );
    blockElements.set(block, element);
  }
  return element;
}

/**
 * A group of completed blocks, with the tail when it is the last group. A full group is never drawn again.
 * The tail has the key its block will have once completed, so completing it updates its view in place.
 */
const BlockGroup = memo(function BlockGroup({ blocks, tail }: { blocks: readonly AnswerBlock[]; tail?: Tail }) {
  const views = blocks.map(blockElement);
  if (tail) {
    views.push(
      <Fragment key={tail.start}>
        {tail.start > 0 && '\n'}
        <MarkdownBlock source={tail.source} onStructure={tail.onStructure} />
      </Fragment>,
    );
  }
  return views;
});

const fullGroupElements = new WeakMap<readonly AnswerBlock[], ReactElement>();

/**
 * A full group, keyed by its index: groups are only ever appended, and the open group has the key it keeps when
 * it fills up, so it stays in place.
 */
function fullGroupElement(blocks: readonly AnswerBlock[], index: number): ReactElement {
  let element = fullGroupElements.get(blocks);
  if (!element) {
    element = <BlockGroup key={index} blocks={blocks} />;
    fullGroupElements.set(blocks, element);
  }
  return element;
}

/**
 * The elements of the full groups, one array kept across renders and appended to as groups fill up, so a
 * render does no work per group.
 */
function useFullGroupElements(groups: readonly (readonly AnswerBlock[])[]): readonly ReactElement[] {
  const views = useRef<{ groups: readonly (readonly AnswerBlock[])[]; elements: ReactElement[] }>({
    groups: [],
    elements: [],
  });
  const known = views.current;
  if (known.groups !== groups) {
    // Groups are only appended, unless the text started afresh.
    if (groups.length < known.elements.length || groups[0] !== known.groups[0]) known.elements = [];
    for (let index = known.elements.length; index < groups.length; index++)
      known.elements.push(fullGroupElement(groups[index] as readonly AnswerBlock[], index));
    known.groups = groups;
  }
  return known.elements;
}

/**
 * An answer's markdown that is cheap to draw again as the text grows: completed blocks are rendered once, and
 * only the tail, the block still growing, is rendered again for new text.
 */
export function StreamingMarkdown({ text }: { text: string }) {
  const [splitter] = useState(() => new BlockSplitter());
  const [, splitAgain] = useReducer((round: number) => round + 1, 0);
  const { scheduleFrame = animationFrameScheduler } = useBubbleServices();
  const split = splitter.split(text);
  const fullGroupViews = useFullGroupElements(split.fullGroups);
  useEffect(() => (split.moreToSplit ? scheduleFrame(splitAgain) : undefined), [split, scheduleFrame]);
  const tail: Tail = { start: split.tailStart, source: split.tail, onStructure: splitter.sinkFor(split.tailStart) };
  return (
    <div className="answer-markdown">
      {[
        ...fullGroupViews,
        // One list with the full groups, so the open group stays in place when it fills up.
        <BlockGroup key={split.fullGroups.length} blocks={split.openGroup} tail={tail} />,
      ]}
    </div>
  );
}
