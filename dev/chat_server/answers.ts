// The demo's answers: markdown (paragraphs, a list, fenced code, sometimes a table) chosen
// deterministically from the person and the prompt, cut into small fragments for streaming.
//
// Control prompts, for tests and benchmarks (the whole prompt, surrounding space ignored):
//   /fragments N   answer with exactly N fragments (0 to MAX_FRAGMENTS), sent without pauses
//   /fail          BEGIN, one fragment, then the call fails with status 13 "demo failure" and the
//                  trailer "x-demo-trailer: yes"
//   /empty         end the call OK without sending any response
//   /clock N       answer with N fragments, each the server's wall clock in milliseconds (fractional)
//                  when it was sent, about a millisecond apart so none waits behind another: lets a
//                  benchmark on the same machine measure how long one fragment takes to be delivered
// The prompt itself is stored in the history in every case.
import { status } from '@grpc/grpc-js';
import type { Avatar } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import { callFailure } from './caller.js';

/** The most fragments "/fragments N" may ask for (keeps one call's memory bounded). */
export const MAX_FRAGMENTS = 200_000;

/** What an Ask call sends after storing the prompt. */
export type AnswerPlan =
  | { kind: 'answer'; fragments: string[]; paced: boolean }
  | { kind: 'fail'; fragments: string[] }
  | { kind: 'empty' }
  | { kind: 'clock'; count: number };

export function planAnswer(person: Avatar, prompt: string): AnswerPlan {
  const command = prompt.trim();
  if (command === '/empty') return { kind: 'empty' };
  if (command === '/fail') return { kind: 'fail', fragments: ['Something went '] };
  const clock = /^\/clock\s+(\d+)$/.exec(command)?.[1];
  if (clock !== undefined) {
    const n = Number(clock);
    if (n > MAX_FRAGMENTS) throw callFailure(status.INVALID_ARGUMENT, `at most ${MAX_FRAGMENTS} fragments`);
    return { kind: 'clock', count: n };
  }
  const count = /^\/fragments\s+(\d+)$/.exec(command)?.[1];
  if (count !== undefined) {
    const n = Number(count);
    if (n > MAX_FRAGMENTS) throw callFailure(status.INVALID_ARGUMENT, `at most ${MAX_FRAGMENTS} fragments`);
    return { kind: 'answer', fragments: exactFragments(person, prompt, n), paced: false };
  }
  const seed = hash(`${person.id}\n${prompt}`);
  return { kind: 'answer', fragments: splitIntoFragments(answerMarkdown(person, prompt), seed), paced: true };
}

// 32-bit FNV-1a over UTF-16 units: stable across runs, enough to vary the answers.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// mulberry32: a tiny seeded generator giving numbers in [0, 1).
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Cuts text into fragments of 1 to 8 characters, never inside a surrogate pair. */
export function splitIntoFragments(text: string, seed: number): string[] {
  const next = random(seed);
  const chars = Array.from(text);
  const fragments: string[] = [];
  for (let i = 0; i < chars.length; ) {
    const size = 1 + Math.floor(next() * 8);
    fragments.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return fragments;
}

function exactFragments(person: Avatar, prompt: string, count: number): string[] {
  const fragments: string[] = [];
  for (let round = 0; fragments.length < count; round++) {
    const text = (round === 0 ? '' : '\n\n') + answerMarkdown(person, `${prompt} ${round}`);
    fragments.push(...splitIntoFragments(text, hash(`${prompt}#${round}`)));
  }
  return fragments.slice(0, count);
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

function shuffled<T>(next: () => number, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

const openings = [
  (name: string, asked: string) => `**${name}** here. You asked: “${asked}”. Let me think out loud.`,
  (name: string, asked: string) => `Ah, “${asked}” is a fine question. ${name} has an answer, or at least a start.`,
  (name: string, asked: string) => `Good to hear from you! About “${asked}”: here is what ${name} would say.`,
];

const middles = [
  'The short version is that it depends on where you start, so let us start small and see what holds up.',
  'Most of the work is in *noticing* what matters. The rest is patience and a little curiosity.',
  'I have seen this go wrong in two ways: doing too much at once, and waiting for the perfect moment.',
  'Think of it like a map: you do not need every road, only the next turn and a sense of direction.',
];

const listItems = [
  'Write down what you already know.',
  'Pick **one** thing to try today.',
  'Ask someone who has done it before.',
  'Keep notes, even messy ones.',
  'Take a break before deciding.',
  'Check the result against what you expected.',
  'Celebrate the small wins ✨',
];

const codeBlocks: Array<(name: string) => string> = [
  (name) =>
    [
      '```dart',
      'void main() {',
      `  final greeting = 'Hello from ${name}';`,
      '  for (var i = 1; i <= 3; i++) {',
      "    print('$greeting #$i');",
      '  }',
      '}',
      '```',
    ].join('\n'),
  (name) =>
    [
      '```typescript',
      'interface Step {',
      '  title: string;',
      '  done: boolean;',
      '}',
      '',
      `const plan: Step[] = [{ title: 'Ask ${name}', done: true }];`,
      'console.log(plan.filter((step) => !step.done).length);',
      '```',
    ].join('\n'),
  () =>
    [
      '```python',
      'def fib(n: int) -> int:',
      '    a, b = 0, 1',
      '    for _ in range(n):',
      '        a, b = b, a + b',
      '    return a',
      '',
      'print([fib(i) for i in range(10)])',
      '```',
    ].join('\n'),
  () => ['```bash', 'mkdir -p notes && cd notes', 'echo "today: one small step" >> journal.md', '```'].join('\n'),
];

const tables = [
  ['| Idea | Effort | Payoff |', '|---|---|---|', '| Start small | low | steady |', '| Go big | high | uncertain |'],
  ['| Day | Plan |', '|:--|:--|', '| Monday | read |', '| Tuesday | try |', '| Wednesday | review |'],
];

const closings = [
  'That is my take. Tell me more and I will dig deeper.',
  'Want me to go into detail on any of these? There is a [longer guide](https://example.com/guide) too.',
  'Give it a try and tell me how it went 🙂',
];

function quoted(prompt: string): string {
  const flat = prompt.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length > 80 ? `${chars.slice(0, 77).join('')}...` : flat;
}

/** A markdown answer that depends only on the person and the prompt. */
export function answerMarkdown(person: Avatar, prompt: string): string {
  const next = random(hash(`${person.id}\n${prompt}`));
  const blocks = [pick(next, openings)(person.name, quoted(prompt)), pick(next, middles)];
  const items = shuffled(next, listItems).slice(0, 3 + Math.floor(next() * 3));
  const numbered = next() < 0.5;
  blocks.push(
    'Here is how I would go about it:',
    items.map((item, i) => (numbered ? `${i + 1}. ${item}` : `- ${item}`)).join('\n'),
  );
  const code = shuffled(next, codeBlocks).slice(0, next() < 0.4 ? 2 : 1);
  code.forEach((block, i) => {
    blocks.push(i === 0 ? 'For example:' : 'Or, another way to put it:', block(person.name));
  });
  if (next() < 0.4) blocks.push('A quick comparison:', pick(next, tables).join('\n'));
  blocks.push(pick(next, closings));
  return blocks.join('\n\n');
}
