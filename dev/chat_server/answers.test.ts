/*
 * Checks the answer generator at three depths: cutting text into fragments, composing the
 * markdown, and turning a prompt into a plan. Each step is seeded from its input, so the tests
 * need no mocks and a failure repeats on the next run. The fragment tests rebuild the text and
 * look for broken characters, the markdown tests compare thirty answers made once, and the plan
 * tests separate control prompts from ordinary ones by the paced flag.
 */
import { describe, expect, it } from 'vitest';
import { answerMarkdown, MAX_FRAGMENTS, planAnswer, splitIntoFragments } from './answers.js';
import { demoPeople } from './people.js';

const person = demoPeople[0];
if (!person) throw new Error('no seeded people');
/**
 * Without the u flag the pattern sees single UTF-16 units: a high half with no low half after it,
 * or a low half with no high half before it.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('splitIntoFragments', () => {
  it.each([
    { case: 'plain text', text: 'The quick brown fox jumps over the lazy dog.' },
    { case: 'emoji and other astral characters', text: '✨🙂🚀 emoji 𝒳𝒴𝒵 and 🧑‍🚀 zero-width joins'.repeat(5) },
    { case: 'CJK and accents', text: '林月 the Detective, Søren, Zoë: 你好世界'.repeat(4) },
    { case: 'one character', text: 'x' },
  ])('cuts $case into 1 to 8 characters without splitting a pair', ({ text }) => {
    // The last seed is above 2^31, so it also covers a seed that would be negative as a signed
    // 32-bit number.
    for (const seed of [1, 2, 3, 0xdeadbeef]) {
      const fragments = splitIntoFragments(text, seed);
      expect(fragments.join('')).toBe(text);
      for (const fragment of fragments) {
        expect(Array.from(fragment).length).toBeGreaterThanOrEqual(1);
        expect(Array.from(fragment).length).toBeLessThanOrEqual(8);
        expect(fragment).not.toMatch(loneSurrogate);
      }
    }
  });

  it('gives nothing for empty text', () => {
    expect(splitIntoFragments('', 7)).toEqual([]);
  });
});

describe('answerMarkdown', () => {
  const prompts = Array.from({ length: 30 }, (_, i) => `Question number ${i}?`);
  const answers = prompts.map((prompt) => answerMarkdown(person, prompt));

  it('always holds paragraphs, a list and closed code fences', () => {
    for (const answer of answers) {
      // The shortest answer has seven blocks: opening, middle, list heading, list, code heading,
      // code and closing. Blank lines inside a code block only add to the count.
      expect(answer.split('\n\n').length).toBeGreaterThan(4);
      expect(answer).toMatch(/^(- |1\. )/m);
      const fences = answer.match(/^```/gm) ?? [];
      expect(fences.length).toBeGreaterThanOrEqual(2);
      expect(fences.length % 2).toBe(0);
    }
  });

  it('varies with the prompt, sometimes with two code blocks or a table', () => {
    // Each opening quotes the prompt, and these are too short to be cut at 80 characters, so
    // distinct prompts must give distinct answers.
    expect(new Set(answers).size).toBe(answers.length);
    expect(answers.some((answer) => (answer.match(/^```/gm) ?? []).length === 4)).toBe(true);
    expect(answers.some((answer) => /^\|.*\|$/m.test(answer))).toBe(true);
    expect(answers.some((answer) => !/^\|.*\|$/m.test(answer))).toBe(true);
  });

  it('is the same for the same person and prompt', () => {
    expect(answerMarkdown(person, prompts[3] ?? '')).toBe(answers[3]);
  });
});

describe('planAnswer', () => {
  it.each([
    { prompt: '/fragments 0', count: 0 },
    { prompt: '  /fragments 12\n', count: 12 },
    { prompt: `/fragments ${MAX_FRAGMENTS}`, count: MAX_FRAGMENTS },
  ])('plans exactly the fragments "$prompt" asks for, unpaced', ({ prompt, count }) => {
    const plan = planAnswer(person, prompt);
    expect(plan).toMatchObject({ kind: 'answer', paced: false });
    expect(plan.kind === 'answer' && plan.fragments.length).toBe(count);
  });

  // A command must match the whole trimmed prompt, in lower case and with plain digits, so "-3",
  // "2x" and "/EMPTY" fall through to a paced answer.
  it.each(['/fragments', '/fragments -3', '/fragments 2x', 'please /fail', '/EMPTY'])(
    'answers "%s" like any prompt',
    (prompt) => {
      expect(planAnswer(person, prompt)).toMatchObject({ kind: 'answer', paced: true });
    },
  );

  it('refuses more than the most fragments', () => {
    // The thrown value is a plain object with code 3 (INVALID_ARGUMENT), not an Error, hence the
    // match on its fields.
    expect(() => planAnswer(person, `/fragments ${MAX_FRAGMENTS + 1}`)).toThrow(expect.objectContaining({ code: 3 }));
  });
});
