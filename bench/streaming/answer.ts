// The benchmark's answer: about 30,000 characters of mixed markdown (paragraphs, lists, code blocks, a
// table) with one long code block of about 20,000 more in the middle, cut into fragments of 1 to 8 characters
// by a seeded generator so every run streams the same.
const paragraph = (i: number) =>
  `Paragraph ${i}: streaming answers should stay smooth, however long they grow. This one talks about ` +
  `**state**, _rendering_ and \`inline code\`, with a [link](https://example.com/${i}) in it, and it runs on ` +
  `long enough to wrap a few times in the bubble so layout has real work to do.`;

const list = (i: number) =>
  [`- item ${i}.1 with some words`, `- item ${i}.2 with \`code\``, `  - nested ${i}.2.1`, `- item ${i}.3`].join('\n');

const code = (i: number) =>
  [
    '```dart',
    `class Counter${i} {`,
    '  int value = 0;',
    `  void increment() => value += ${i};`,
    '  String describe() {',
    "    final parts = <String>['a', 'b', 'c'];",
    "    return parts.join(', ') + ' $value';",
    '  }',
    '}',
    '```',
  ].join('\n');

const table = (i: number) =>
  [
    '| name | value | note |',
    '|---|---|---|',
    ...[1, 2, 3, 4].map((r) => `| row ${i}.${r} | ${r * i} | ~~old~~ new |`),
  ].join('\n');

/** One class of the long code block: members, a doc comment and a block comment over a blank line. */
const longCodeClass = (i: number) =>
  [
    `/// A repository of ${i} items, cached.`,
    `class Repository${i}<T extends Object> {`,
    '  final Map<String, T> _cache = {};',
    `  final int limit = ${i * 16};`,
    '',
    '  /* Entries are evicted oldest first;',
    '',
    '     the limit is checked on every write. */',
    '  Future<T?> find(String key) async {',
    '    final cached = _cache[key];',
    '    if (cached != null) return cached;',
    `    return await _load(key, retries: ${i % 5});`,
    '  }',
    '',
    '  Future<T?> _load(String key, {int retries = 0}) async => null;',
    '}',
  ].join('\n');

/** A code block of about `length` characters, still growing for a long stretch of the stream. */
function longCode(length: number): string {
  const classes: string[] = [];
  let size = 0;
  for (let i = 1; size < length; i++) {
    const part = longCodeClass(i);
    classes.push(part);
    size += part.length + 2;
  }
  return ['```dart', classes.join('\n\n'), '```'].join('\n');
}

export function benchmarkAnswer(targetLength = 30_000, longCodeLength = 20_000): string {
  const blocks: string[] = [];
  let length = 0;
  let longCodeAdded = false;
  for (let i = 1; length < targetLength; i++) {
    const block = [paragraph(i), list(i), code(i), table(i)][i % 4] as string;
    blocks.push(`## Section ${i}`, block);
    length += block.length + 16;
    if (!longCodeAdded && length >= targetLength / 2) {
      blocks.push('## The long example', longCode(longCodeLength));
      longCodeAdded = true;
    }
  }
  return blocks.join('\n\n');
}

export function fragmentsOf(text: string, seed = 7): string[] {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const fragments: string[] = [];
  for (let i = 0; i < text.length; ) {
    const size = 1 + Math.floor(next() * 8);
    fragments.push(text.slice(i, i + size));
    i += size;
  }
  return fragments;
}
