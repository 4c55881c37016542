// How the pieces of an answer are drawn, shared by the block-wise streaming view and the whole-text view.
import type { Root } from 'hast';
import { type Components, toJsxRuntime } from 'hast-util-to-jsx-runtime';
import { memo, useMemo } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import { viewOfSource } from './answer_rendering.js';
import { BlockErrorBoundary } from './block_error_boundary.js';
import type { TailView } from './block_splitter.js';
import { CodeBlock } from './code_block.js';
import { AnswerImage, AnswerLink, InlineCode } from './inline_views.js';
import { codeBlockNode } from './open_fence.js';
import { paragraphSpanGenerator } from './paragraph_span.js';
import { PlainAnswerText } from './plain_answer_text.js';

const components: Partial<Components> = {
  p: paragraphSpanGenerator,
  a: AnswerLink,
  img: AnswerImage,
  pre: CodeBlock,
  code: InlineCode,
};

/** A parsed answer drawn with the answer's views. */
export function AnswerTree({ tree }: { tree: Root }) {
  return toJsxRuntime(tree, {
    Fragment,
    jsx,
    jsxs,
    components,
    ignoreInvalidStyle: true,
    passKeys: true,
    passNode: true,
  });
}

function viewElement(source: string, view: TailView) {
  switch (view.kind) {
    case 'parsed':
      return <AnswerTree tree={view.parsed.tree} />;
    case 'openFence':
      // The tree a parse gives for one code block, so the view stays in place once the fence closes.
      return <AnswerTree tree={{ type: 'root', children: [codeBlockNode(view.code)] }} />;
    case 'plain':
      return <PlainAnswerText text={source} />;
  }
}

/** One piece of an answer, drawn again only when it changes; a fault drawing it shows its text. */
export const MarkdownBlock = memo(function MarkdownBlock({ source, view }: { source: string; view: TailView }) {
  return <BlockErrorBoundary source={source}>{viewElement(source, view)}</BlockErrorBoundary>;
});

/** The whole text parsed and drawn in one piece, with the same views as the streaming view. */
export function WholeMarkdown({ text }: { text: string }) {
  const view = useMemo(() => viewOfSource(text), [text]);
  return (
    <div className="answer-markdown">
      <MarkdownBlock source={text} view={view} />
    </div>
  );
}
