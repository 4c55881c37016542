// Code in answers is highlighted with the Dart grammar whatever language its fence names.
import hljs from 'highlight.js/lib/core';
import dart from 'highlight.js/lib/languages/dart';
import type { ReactNode } from 'react';
import 'highlight.js/styles/monokai-sublime.css';

hljs.registerLanguage('dart', dart);
const dartLanguage = hljs.getLanguage('dart');

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'" };
const unescapeHtml = (text: string) =>
  text.replace(/&(?:amp|lt|gt|quot|#x27);/g, (entity) => entities[entity] ?? entity);

interface OpenSpan {
  readonly className: string;
  readonly children: ReactNode[];
}

/**
 * The code as highlighted text: nested spans with the highlighter's "hljs-*" classes. The highlighter's HTML
 * holds nothing but those spans and escaped text, so it is read back into elements here rather than injected
 * as markup; anything else in it gives the plain code.
 */
export function highlightDart(code: string): ReactNode {
  return highlightDartRun(code).view;
}

/**
 * The code highlighted, and whether the highlighter is back at the top level of the grammar where the code ends
 * (in no comment, string or other open construct): code that follows it then highlights on its own as it
 * would after it.
 */
export function highlightDartRun(code: string): { view: ReactNode; endsAtTopLevel: boolean } {
  const result = hljs.highlight(code, { language: 'dart', ignoreIllegals: true });
  // The mode the highlighter ended in is not in its typed result; the grammar itself is the top level.
  return { view: readHighlightedHtml(result.value, code), endsAtTopLevel: result._top === dartLanguage };
}

function readHighlightedHtml(html: string, code: string): ReactNode {
  const root: ReactNode[] = [];
  const open: OpenSpan[] = [];
  let children = root;
  let key = 0;
  for (const token of html.matchAll(/<span class="([^"<>]*)">|<\/span>|[^<]+|</g)) {
    const [whole, className] = token;
    if (className !== undefined) {
      const span: OpenSpan = { className, children: [] };
      open.push(span);
      children = span.children;
    } else if (whole === '</span>') {
      const span = open.pop();
      if (!span) return code;
      children = open.at(-1)?.children ?? root;
      children.push(
        <span key={key++} className={span.className}>
          {span.children}
        </span>,
      );
    } else if (whole === '<') {
      return code;
    } else {
      children.push(unescapeHtml(whole));
    }
  }
  return open.length === 0 ? root : code;
}
