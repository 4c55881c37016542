import type { Element } from 'hast';
import type { ExtraProps } from 'hast-util-to-jsx-runtime';
import { type IObservableValue, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useBubbleServices } from '../bubble_services.js';
import { newFalseFlag } from '../false_flag.js';
import { useCodePlace } from './answer_rendering.js';
import { useChunkedDart } from './chunked_highlight.js';
import { textContent } from './text_content.js';

type PreProps = React.JSX.IntrinsicElements['pre'] & ExtraProps;

/** The renderer's view for a code block: the code highlighted as Dart, with its copy button. */
export function CodeBlock({ node }: PreProps) {
  const codeElement = node?.children.find((child): child is Element => child.type === 'element');
  // The block's text as parsed, without the fence lines.
  const codeText = codeElement ? textContent(codeElement) : node ? textContent(node) : '';
  // Highlighted in chunks, so a long block that is still growing is not highlighted whole at every frame; the
  // answer keeps them by the block's place, so it is not highlighted again when it is drawn anew.
  const place = useCodePlace();
  const shared = place && { chunks: place.chunks, key: `${place.block}:${node?.position?.start.offset ?? 0}` };
  const highlighted = useChunkedDart(codeText, shared);
  const codeView = (
    <pre className="answer-code">
      <code className="hljs language-dart">{highlighted}</code>
    </pre>
  );
  return codeBlockWrapper(codeView, codeText);
}

/** The code view with the copy button laid over its top-right corner. */
export function codeBlockWrapper(codeView: ReactNode, codeText: string): ReactNode {
  return <CodeBlockFrame codeText={codeText}>{codeView}</CodeBlockFrame>;
}

function CodeBlockFrame({ codeText, children }: { codeText: string; children: ReactNode }) {
  // One flag per built code block; nothing ever sets it back to false.
  const [copied] = useState(newFalseFlag);
  return (
    <div className="answer-code-block">
      {children}
      <CopyCodeButton codeText={codeText} copied={copied} />
    </div>
  );
}

const CopyCodeButton = observer(function CopyCodeButton({
  codeText,
  copied,
}: {
  codeText: string;
  copied: IObservableValue<boolean>;
}) {
  const services = useBubbleServices();
  const isCopied = copied.get();
  const copy = () => {
    // Not awaited, and a failed write is not reported: the icon turns to done either way.
    try {
      Promise.resolve(services.copyText(codeText)).catch(() => {});
    } catch {}
    runInAction(() => copied.set(true));
  };
  return (
    <button
      type="button"
      className="answer-code-copy"
      data-testid="copy-code"
      data-copied={isCopied}
      aria-label={isCopied ? 'Copied' : 'Copy'}
      onClick={copy}
    >
      {services.renderCopyIcon ? services.renderCopyIcon(isCopied) : <FallbackGlyph copied={isCopied} />}
    </button>
  );
});

function FallbackGlyph({ copied }: { copied: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" fill="currentColor">
      {copied ? (
        <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
      ) : (
        <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2m0 16H8V7h11z" />
      )}
    </svg>
  );
}
