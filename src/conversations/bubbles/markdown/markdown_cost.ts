// The markdown parser is linear for ordinary text but not for some inputs a hostile server could send: deep
// container nesting and long runs of emphasis or bracket delimiters in one paragraph cost time quadratic in
// their size, and very deep trees exhaust the stack. Such sources are shown as plain text instead. The check
// is one linear pass and errs towards "too costly".

/** Sources longer than this are not parsed. */
export const maxParsedChars = 64_000;
const maxContainerMarkers = 32;
const maxIndentColumns = 128;
const maxDelimitersPerParagraph = 2_000;

interface Fence {
  readonly marker: string;
  readonly length: number;
}

const openingFencePattern = /^ {0,3}(`{3,}|~{3,})(.*)$/;
const closingFencePattern = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;
const blankPattern = /^[ \t]*$/;
// An HTML block may run past lines that look like fences, so once one may have started fences are not trusted.
const htmlStartPattern = /^ {0,3}</;

// The tail of a streaming answer is checked by its splitter and again by its renderer.
let lastChecked: { source: string; costly: boolean } | undefined;

/** Whether parsing `source` as markdown could take unbounded time or nest too deeply to draw. */
export function isTooCostlyToParse(source: string): boolean {
  if (source.length > maxParsedChars) return true;
  if (lastChecked?.source === source) return lastChecked.costly;
  const costly = scanForCost(source);
  lastChecked = { source, costly };
  return costly;
}

function scanForCost(source: string): boolean {
  let fence: Fence | undefined;
  let fencesTrusted = true;
  let delimiters = 0;
  for (const line of source.split(/\r\n?|\n/)) {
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
    if (isNestedTooDeeply(line)) return true;
    delimiters += countDelimiters(line);
    if (delimiters > maxDelimitersPerParagraph) return true;
  }
  return false;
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
