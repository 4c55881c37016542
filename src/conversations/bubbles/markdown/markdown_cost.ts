// A source is parsed in one piece on the main thread, so what one parse may cost is bounded. The parser is
// linear for ordinary text, but its time per character varies a hundredfold: plain words are cheap, while
// lines, table cells, HTML and other syntax cost much more each, long runs of emphasis or bracket delimiters
// in one paragraph cost time quadratic in their number, and very deep trees exhaust the stack. A source
// whose estimated cost is past the bound is shown as plain text instead. The estimate is one linear pass and
// errs towards "too costly".

/** Sources longer than this are not parsed. */
export const maxParsedChars = 64_000;
/**
 * The estimated cost one parse may have, in units of an ordinary character: in Chromium on a desktop about
 * 60 ms of parsing and drawing, well within the longest task a fragment may cost.
 */
const maxParseCost = 120_000;
const maxContainerMarkers = 32;
const maxIndentColumns = 128;
const maxDelimitersPerParagraph = 400;

// What a line and the costliest characters cost the parser, measured against an ordinary character.
const lineCost = 40;
const charCosts: Record<string, number> = { '|': 120, '<': 80 };
const syntaxCost = 30;
const syntaxChars = new Set(['*', '_', '~', '[', ']', '(', ')', '`', '&', '!', '\\']);

interface Fence {
  readonly marker: string;
  readonly length: number;
}

const openingFencePattern = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const closingFencePattern = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;
const blankPattern = /^[ \t]*$/;
// An HTML block may run past lines that look like fences, so once one may have started fences are not trusted.
const htmlStartPattern = /^ {0,3}</;

/** Whether parsing `source` as markdown could take too long or nest too deeply to draw. */
export function isTooCostlyToParse(source: string): boolean {
  return parseableLength(source) < source.length;
}

/**
 * The length of the longest prefix of `source` cheap enough to parse: all of it, or the part before the first
 * line past the bounds, which ends with a line end.
 */
export function parseableLength(source: string): number {
  let fence: Fence | undefined;
  let fencesTrusted = true;
  let delimiters = 0;
  let cost = 0;
  let lineStart = 0;
  const costlyFrom = (start: number) => Math.min(start, lastLineStartWithin(source, maxParsedChars));
  for (const line of source.split(/\r\n?|\n/)) {
    const start = lineStart;
    lineStart = nextLineStart(source, start + line.length);
    cost += lineCost + line.length;
    if (cost > maxParseCost) return costlyFrom(start);
    if (fence) {
      // Closes at least wherever the parser closes it, so code is never mistaken for text the other way round.
      const closing = closingFencePattern.exec(line)?.[1];
      if (closing?.[0] === fence.marker && closing.length >= fence.length) fence = undefined;
      continue;
    }
    if (blankPattern.test(line)) {
      delimiters = 0;
      continue;
    }
    const opening = fencesTrusted ? openingFence(line) : undefined;
    if (opening) {
      fence = opening;
      delimiters = 0;
      continue;
    }
    if (htmlStartPattern.test(line)) fencesTrusted = false;
    if (isNestedTooDeeply(line)) return costlyFrom(start);
    delimiters += countDelimiters(line);
    if (delimiters > maxDelimitersPerParagraph) return costlyFrom(start);
    cost += syntaxCostOf(line);
    if (cost > maxParseCost) return costlyFrom(start);
  }
  return source.length > maxParsedChars ? lastLineStartWithin(source, maxParsedChars) : source.length;
}

/** Where the line after the line end at `end` starts (a CRLF is one line end). */
function nextLineStart(source: string, end: number): number {
  return source.charCodeAt(end) === 13 && source.charCodeAt(end + 1) === 10 ? end + 2 : end + 1;
}

/** The start of the last line that begins within the first `limit` characters and after a line end. */
function lastLineStartWithin(source: string, limit: number): number {
  for (let index = Math.min(source.length, limit) - 1; index >= 0; index--) {
    const code = source.charCodeAt(index);
    if (code === 10 || code === 13) return index + 1;
  }
  return 0;
}

function openingFence(line: string): Fence | undefined {
  const match = openingFencePattern.exec(line);
  if (!match) return undefined;
  const [, run = '', info = ''] = match;
  const marker = run[0] as string;
  if (marker === '`' && info.includes('`')) return undefined;
  return { marker, length: run.length };
}

const isBlankChar = (char: string | undefined) => char === undefined || char === ' ' || char === '\t';
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/** Counts the block-quote and list markers and the indentation before a line's content. */
function isNestedTooDeeply(line: string): boolean {
  let markers = 0;
  let columns = 0;
  let index = 0;
  while (index < line.length) {
    const char = line[index];
    if (char === ' ') {
      columns += 1;
      index += 1;
    } else if (char === '\t') {
      columns += 4;
      index += 1;
    } else if (char === '>' || ((char === '-' || char === '+' || char === '*') && isBlankChar(line[index + 1]))) {
      markers += 1;
      index += 1;
    } else if (isDigit(char)) {
      let end = index;
      while (end < line.length && end - index < 9 && isDigit(line[end])) end += 1;
      if ((line[end] !== '.' && line[end] !== ')') || !isBlankChar(line[end + 1])) break;
      markers += 1;
      index = end + 1;
    } else {
      break;
    }
    if (markers > maxContainerMarkers || columns > maxIndentColumns) return true;
  }
  return false;
}

function countDelimiters(line: string): number {
  let count = 0;
  for (let index = 0; index < line.length; index++) {
    const char = line[index];
    if (char === '*' || char === '_' || char === '~' || char === '[' || char === ']') count += 1;
  }
  return count;
}

/** What the syntax characters of a line outside code cost beyond an ordinary character. */
function syntaxCostOf(line: string): number {
  let cost = 0;
  for (let index = 0; index < line.length; index++) {
    const char = line[index] as string;
    cost += charCosts[char] ?? (syntaxChars.has(char) ? syntaxCost : 0);
  }
  return cost;
}
