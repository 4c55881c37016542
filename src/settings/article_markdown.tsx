// An article's markdown with the renderer's plain styles: GFM, no raw HTML, only safe link and image targets,
// links opened through the link opener. Text too costly to parse, or that fails to draw, shows as it came.
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { BubbleServicesProvider } from '../conversations/bubbles/bubble_services.js';
import { BlockErrorBoundary } from '../conversations/bubbles/markdown/block_error_boundary.js';
import { rehypeLimitDepth } from '../conversations/bubbles/markdown/depth_limit.js';
import { AnswerImage, AnswerLink } from '../conversations/bubbles/markdown/inline_views.js';
import { isTooCostlyToParse } from '../conversations/bubbles/markdown/markdown_cost.js';
import { PlainAnswerText } from '../conversations/bubbles/markdown/plain_answer_text.js';
import { answerUrlTransform } from '../conversations/bubbles/markdown/safe_urls.js';

const components: Components = { a: AnswerLink, img: AnswerImage };

export interface ArticleMarkdownProps {
  source: string;
  /** Opens a tapped link; only http, https and mailto links reach it. */
  onOpenLink: (url: string) => void;
}

export function ArticleMarkdown({ source, onOpenLink }: ArticleMarkdownProps) {
  return (
    <BubbleServicesProvider services={{ onOpenLink, copyText: () => undefined }}>
      <div className="article-markdown">
        <BlockErrorBoundary source={source}>
          {isTooCostlyToParse(source) ? (
            <PlainAnswerText text={source} />
          ) : (
            <Markdown
              components={components}
              remarkPlugins={[remarkGfm]}
              rehypePlugins={[rehypeLimitDepth]}
              urlTransform={answerUrlTransform}
            >
              {source}
            </Markdown>
          )}
        </BlockErrorBoundary>
      </div>
    </BubbleServicesProvider>
  );
}
