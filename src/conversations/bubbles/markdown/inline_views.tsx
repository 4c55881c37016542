import type { ExtraProps } from 'hast-util-to-jsx-runtime';
import { useBubbleServices } from '../bubble_services.js';
import { isLoadableImage, isOpenableLink } from './safe_urls.js';

type AnchorProps = React.JSX.IntrinsicElements['a'] & ExtraProps;
type ImageProps = React.JSX.IntrinsicElements['img'] & ExtraProps;
type CodeProps = React.JSX.IntrinsicElements['code'] & ExtraProps;

/** A link outside a paragraph: opened through the app's link opener, and only for http, https and mailto. */
export function AnswerLink({ href, children }: AnchorProps) {
  const { onOpenLink } = useBubbleServices();
  if (!isOpenableLink(href)) return <span className="answer-link-inert">{children}</span>;
  return (
    <a
      className="answer-link"
      href={href}
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        onOpenLink(href);
      }}
      // A middle click would otherwise open the target inside the web view.
      onAuxClick={(event) => event.preventDefault()}
    >
      {children}
    </a>
  );
}

/** An image outside a paragraph; a source other than http or https loads nothing and shows nothing. */
export function AnswerImage({ src, alt, title }: ImageProps) {
  if (typeof src !== 'string' || !isLoadableImage(src)) return null;
  return <img className="answer-image" src={src} alt={alt ?? ''} title={title} referrerPolicy="no-referrer" />;
}

/** Inline code; code blocks are drawn by `CodeBlock`, which never renders this view. */
export function InlineCode({ children }: CodeProps) {
  return <code className="answer-inline-code">{children}</code>;
}
