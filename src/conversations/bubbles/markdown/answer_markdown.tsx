// The answer renderer's settings, shared by the block-wise streaming view and the whole-text view.
import { memo, type ReactElement } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { PluggableList } from 'unified';
import { type BlockStructureSink, remarkReportStructure } from './block_structure';
import { CodeBlock } from './code_block';
import { rehypeLimitDepth } from './depth_limit';
import { AnswerImage, AnswerLink, InlineCode } from './inline_views';
import { isTooCostlyToParse } from './markdown_cost';
import { paragraphSpanGenerator } from './paragraph_span';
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

/** Text the renderer will not parse, shown as it came, in the paragraph style. */
function PlainAnswerText({ text }: { text: string }) {
  return <p className="answer-paragraph answer-plain">{text}</p>;
}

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

/** One block of an answer, drawn again only when its source changes. */
export const MarkdownBlock = memo(function MarkdownBlock({
  source,
  onStructure,
}: {
  source: string;
  onStructure?: BlockStructureSink;
}) {
  return renderAnswerMarkdown(source, onStructure);
});

/** The whole text rendered in one piece, with the same settings as the streaming view. */
export function WholeMarkdown({ text }: { text: string }) {
  return <div className="answer-markdown">{renderAnswerMarkdown(text)}</div>;
}

/** `WholeMarkdown` as an element: the baseline that renders the full text again for every change. */
export function renderWholeMarkdown(text: string): ReactElement {
  return <WholeMarkdown text={text} />;
}
