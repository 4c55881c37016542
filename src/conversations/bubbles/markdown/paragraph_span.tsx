import type { ExtraProps } from 'hast-util-to-jsx-runtime';
import { textContent } from './text_content.js';

type ParagraphProps = React.JSX.IntrinsicElements['p'] & ExtraProps;

/**
 * The renderer's view for "p": the paragraph's text content as one plain text in the paragraph style. Inline
 * marks inside a paragraph therefore show as plain text, links there do not react and images show nothing.
 * Nothing is inserted between characters; the style lets a line break between any two of them instead, so
 * text copied from an answer is exactly the answer's text.
 */
export function paragraphSpanGenerator({ node }: ParagraphProps) {
  return <p className="answer-paragraph">{node ? textContent(node) : ''}</p>;
}
