// Answers a hostile server could stream, about 100 KB each: runs that make a markdown parser slow, deep
// nesting, and text that is costly to lay out.
const size = 100_000;
const repeat = (unit: string) => unit.repeat(Math.ceil(size / unit.length));

export const hostileAnswers: Record<string, () => string> = {
  'emphasis openers (*a)': () => repeat('*a'),
  'underscore openers (_a)': () => repeat('_a'),
  'link openers ([a](': () => repeat('[a]('),
  'brackets ([[]])': () => repeat('[['),
  'backtick runs': () => repeat('`a``'),
  'nested quotes': () => `${repeat('>')} deep`,
  'nested lists': () => `${repeat('- ')}deep`,
  'emphasis over lines (*a per line)': () => repeat('*a\n'),
  'inline HTML': () => repeat('<b>a</b>'),
  entities: () => repeat('&amp;&#x41;'),
  'a line without spaces': () => repeat('a'),
  'kerned pairs without spaces': () => repeat('AVTa'),
  'table rows': () => `| a | b |\n| - | - |\n${repeat('| x | y |\n')}`,
  'a wide table': () => `${repeat('| a ')}|\n${repeat('| - ')}|\n`,
  'link definitions': () => repeat('[a]: https://example.com\n'),
  'an unclosed fence of short lines': () => `\`\`\`\n${repeat('x\n')}`,
};
