// A tail that is one fenced code block still open (a long code block streaming in) is drawn without parsing
// it: parsing it again at every frame costs time in its length. The code is read here the way the parser
// reads it, for the plain case only; anything else goes to the parser.
import type { Element } from 'hast';

const openingPattern = /^(`{3,}|~{3,})([^\n]*)$/;
const closingPattern = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;

/**
 * The code of `source` when it is exactly one fenced code block whose fence starts at the first column, whose
 * opening line is complete and which is not closed yet: what the parser gives, with the line end the
 * renderer adds. Undefined for anything else, such as carriage returns or NUL characters.
 */
export function openFenceCode(source: string): string | undefined {
  const firstLineEnd = source.indexOf('\n');
  if (firstLineEnd < 0 || source.includes('\r') || source.includes('\0')) return undefined;
  const opening = openingPattern.exec(source.slice(0, firstLineEnd));
  if (!opening) return undefined;
  const [, run = '', info = ''] = opening;
  const marker = run[0];
  if (marker === '`' && info.includes('`')) return undefined;
  for (let start = firstLineEnd + 1; start < source.length; ) {
    const end = source.indexOf('\n', start);
    const lineEnd = end < 0 ? source.length : end;
    let first = start;
    while (first < lineEnd && first - start < 3 && source[first] === ' ') first += 1;
    if (source[first] !== marker) {
      start = lineEnd + 1;
      continue;
    }
    const closing = closingPattern.exec(source.slice(start, lineEnd))?.[1];
    if (closing !== undefined && closing[0] === marker && closing.length >= run.length) return undefined;
    start = lineEnd + 1;
  }
  const content = source.slice(firstLineEnd + 1);
  const value = content.endsWith('\n') ? content.slice(0, -1) : content;
  return value === '' ? '' : `${value}\n`;
}

/** The element the renderer makes for a code block holding `code`. */
export function codeBlockNode(code: string): Element {
  return {
    type: 'element',
    tagName: 'pre',
    properties: {},
    children: [{ type: 'element', tagName: 'code', properties: {}, children: [{ type: 'text', value: code }] }],
  };
}
