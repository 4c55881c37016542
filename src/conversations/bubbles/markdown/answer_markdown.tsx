// The answer renderer's settings, shared by the block-wise streaming view and the whole-text view.
import { Fragment, memo, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { PluggableList } from 'unified';
import { BlockErrorBoundary } from './block_error_boundary';
import { type BlockStructureSink, remarkReportStructure } from './block_structure';
import { CodeBlock } from './code_block';
import { rehypeLimitDepth } from './depth_limit';
import { AnswerImage, AnswerLink, InlineCode } from './inline_views';
import { isTooCostlyToParse } from './markdown_cost';
import { codeBlockNode, openFenceCode } from './open_fence';
import { paragraphSpanGenerator } from './paragraph_span';
import { PlainAnswerText } from './plain_answer_text';
import { answerUrlTransform } from './safe_urls';

const components: Components = {
  p: paragraphSpanGenerator,
  a: AnswerLink,
  img: AnswerImage,
  pre: CodeBlock,
  code: InlineCode,
};

const remarkPlugins: PluggableList = [remarkGfm];
const rehypePlugins: PluggableList = [rehypeLimitDepth];

/**
 * The rendered markdown of `source`: GFM, no raw HTML (it shows as text), only safe link and image URLs. A
 * source too costly to parse, or one the parser fails on, shows as plain text. `onStructure` hears where the
 * source's blocks begin; it does not change what is drawn.
 */
export function renderAnswerMarkdown(source: string, onStructure?: BlockStructureSink): ReactElement {
  if (isTooCostlyToParse(source)) return <PlainAnswerText text={source} />;
  try {
    return Markdown({
      children: source,
      components,
      remarkPlugins: onStructure ? [...remarkPlugins, [remarkReportStructure, onStructure]] : remarkPlugins,
      rehypePlugins,
      urlTransform: answerUrlTransform,
    });
  } catch {
    return <PlainAnswerText text={source} />;
  }
}

/** One block of an answer, drawn again only when its source changes; a fault drawing it shows its text. */
export const MarkdownBlock = memo(function MarkdownBlock({
  source,
  onStructure,
}: {
  source: string;
  onStructure?: BlockStructureSink;
}) {
  return <BlockErrorBoundary source={source}>{renderBlock(source, onStructure)}</BlockErrorBoundary>;
});

function renderBlock(source: string, onStructure?: BlockStructureSink): ReactElement {
  const code = isTooCostlyToParse(source) ? undefined : openFenceCode(source);
  if (code === undefined) return renderAnswerMarkdown(source, onStructure);
  // The renderer's own shape for one code block, key included, so the view stays in place once the fence closes.
  return (
    // biome-ignore lint/complexity/noUselessFragments: the renderer wraps its blocks in one; the shapes must match
    <Fragment>
      <CodeBlock key="pre-0" node={codeBlockNode(code)} />
    </Fragment>
  );
}

/** The whole text rendered in one piece, with the same settings as the streaming view. */
export function WholeMarkdown({ text }: { text: string }) {
  return (
    <div className="answer-markdown">
      <BlockErrorBoundary source={text}>{renderAnswerMarkdown(text)}</BlockErrorBoundary>
    </div>
  );
}

/** `WholeMarkdown` as an element: the baseline that renders the full text again for every change. */
export function renderWholeMarkdown(text: string): ReactElement {
  return <WholeMarkdown text={text} />;
}
