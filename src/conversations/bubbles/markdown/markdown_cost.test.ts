/*
 * Checks the estimate that decides whether a source is parsed in one piece: isTooCostlyToParse
 * gets sources built by repetition on both sides of the bounds, and parseableLength gets one that
 * passes the cost bound partway. No markdown is parsed here, so the cases test the arithmetic and
 * not the time taken.
 */
import { describe, expect, it } from 'vitest';
import { isTooCostlyToParse, parseableLength } from './markdown_cost.js';

const prose = (chars: number) =>
  'Words of an ordinary answer, in sentences. '.repeat(Math.ceil(chars / 43)).slice(0, chars);
const code = (lines: number) => `\`\`\`dart\n${'final value = compute(1, 2);\n'.repeat(lines)}\`\`\`\n`;

describe('what one parse may cost', () => {
  // Each costly case parsed in a few hundred milliseconds or more on the main thread in one piece.
  it.each([
    ['600 emphasis openers in one paragraph', '*a'.repeat(600), true],
    ['600 link openers in one paragraph', '[a]('.repeat(600), true],
    ['a table of 2,000 rows', `| a | b |\n| - | - |\n${'| x | y |\n'.repeat(2_000)}`, true],
    ['5,000 backtick runs', '`a``'.repeat(5_000), true],
    ['4,000 inline HTML tags', '<b>a</b>'.repeat(2_000), true],
    ['an open fence of 8,000 short lines', `\`\`\`\n${'x\n'.repeat(8_000)}`, true],
    ['20,000 characters of prose', prose(20_000), false],
    ['a code block of 600 lines', code(600), false],
    ['a table of 100 rows', `| a | b |\n| - | - |\n${'| x | y |\n'.repeat(100)}`, false],
    ['300 emphasis pairs over a few paragraphs', '*a* b\n\n'.repeat(300), false],
  ])('%s is too costly to parse at once: %s', (_, source, costly) => {
    expect(isTooCostlyToParse(source)).toBe(costly);
  });

  it('finds the longest prefix worth parsing, ending at a line end', () => {
    // The prose and the blank line cost 2,080 and a row costs 409 (40 for the line, 9 for its
    // characters, 3 pipes at 120), so 288 rows fit in 120,000 and the prefix ends at 4,882.
    const source = `${prose(2_000)}\n\n${'| x | y |\n'.repeat(5_000)}`;
    const length = parseableLength(source);
    expect(length).toBeGreaterThan(2_000);
    expect(length).toBeLessThan(source.length);
    expect(source[length - 1]).toBe('\n');
    expect(isTooCostlyToParse(source.slice(0, length))).toBe(false);
  });
});
