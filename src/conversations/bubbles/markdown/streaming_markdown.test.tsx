/*
 * Renders growing answers through StreamingMarkdown and compares the result with WholeMarkdown
 * given the same text, so the one-piece renderer is the reference for the split one. Fake bubble
 * services replace the app's, and their frame queue is run by hand, which lets a test look at the
 * state between frames. Some cases hold on to DOM elements across renders to show that finished
 * groups and code chunks are kept. The last ones call BlockSplitter directly to check where
 * completed blocks end and the tail begins.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import hljs from 'highlight.js/lib/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BubbleServicesProvider } from '../bubble_services.js';
import { fakeBubbleServices } from '../fake_bubble_services.js';
import { WholeMarkdown } from './answer_markdown.js';
import { BlockSplitter, blockGroupSize } from './block_splitter.js';
import { highlightChunkChars } from './chunked_highlight.js';
import { highlightDart } from './dart_highlight.js';
import { maxParsedChars } from './markdown_cost.js';
import { groupsPerSection, StreamingMarkdown } from './streaming_markdown.js';
import { ungroupedMarkup } from './ungrouped_markup.js';

/**
 * Pairs of a case name and an answer. In many of them later text changes how earlier text reads:
 * the line of equals signs turns the Title line above it into a heading, so a block completed too
 * early would differ from the reference.
 */
const tricky: [string, string][] = [
  ['an open fence', 'Intro text\n\n```dart\nvoid main() {\n  print("hi");\n}\n'],
  ['a fence holding blank lines', 'Before\n\n```\nline 1\n\n\nline 2\n```\n\nAfter'],
  ['a loose list', '- one\n- two\n\n- three\n\nAfter the list'],
  ['a list item continued after a blank line', '1. first\n\n   more of first\n2. second\n\nText'],
  ['a table', '| a | b |\n| :- | -: |\n| 1 | 2 |\n| 3 | 4 |\n\nAfter table'],
  ['a nested quote', '> outer\n> > inner\n> > still inner\n>\n> outer again\n\nplain'],
  ['setext headings', 'Title\n=====\n\npara\n---\n\nnext'],
  ['a line that starts a heading only until it grows', 'para\n#x and more\n\n#\n\n# real'],
  ['indented code holding blank lines', 'para\n\n    code 1\n\n    code 2\n\nafter'],
  ['an HTML comment across blank lines', '<!--\n\nhidden **x**\n\n-->\n\n**shown**'],
  [
    'definitions after their uses',
    'See [the docs][d] and [^1].\n\n# [head][d]\n\n[d]: https://example.com\n\n[^1]: A note.',
  ],
  ['CRLF line endings', 'one\r\n\r\n```\r\ncode\r\n\r\nmore\r\n```\r\n\r\n- a\r\n- b\r\n\r\nend'],
  ['fences inside a longer fence', '~~~~\n```\nnot a fence\n```\n~~~\n~~~~~\n\nafter'],
  ['a fence with blank lines in a list item', '- item\n\n  ```\n  code\n\n  more\n  ```\n- next\n\nend'],
  ['lazy lines, breaks and list kinds', '> quote\nlazy line\n\n***\n\n* star item\n\n+ plus item'],
  ['emphasis across lines and blank lines', 'a *start\nend* b\n\nc **x\n\ny** d'],
  ['an HTML block followed by markdown', '<div>\n*not md*\n</div>\n\n*md*'],
  ['a link title across lines', '# [a](https://x.y "title\nline")\n\nnext'],
  ['ordered lists continued after blank lines', '1. one\n\n2. two\n\n10) ten\n\n- a\n\n-\n\n* b\n\n*c*\n\nend'],
  ['an open fence ending in blank lines', '```js\ncode\n\n\n  more\n\n'],
  ['fence closers the parser does not take', '~~~ `info`\n    ~~~\n~~ \n```\n~~~~x\n   ~~~~  \nafter'],
  ['a backtick fence with a backtick in its info', '```a`b\ncode\n```\n\nnext'],
  ['an indented fence and a NUL in a fence', '  ```\n   code\n  x\n\n```\na\u0000b\n'],
  ['a quote followed by a paragraph on one long line', `> quoted\n\n${'long words '.repeat(12)}\n\n# x`],
  ['more blocks than fill two groups', '# h\n\np\n\n'.repeat(20)],
];

describe('streaming markdown', () => {
  afterEach(cleanup);

  // Every prefix is a state the stream can be in; each must look exactly like the whole text rendered at once.
  it.each(tricky)('renders %s as the whole-text renderer does at every step', (_, answer) => {
    // Step 1 visits each prefix; step 4 delivers several characters per update, so a line end and
    // the start of the next line can arrive together.
    for (const step of [1, 4]) {
      const services = fakeBubbleServices();
      const streaming = render(
        <BubbleServicesProvider services={services}>
          <StreamingMarkdown text="" />
        </BubbleServicesProvider>,
      );
      const whole = render(<WholeMarkdown text="" />);
      // The bound lets the last slice reach the end when the length is no multiple of the step: 10
      // characters in steps of 4 give ends 4, 8 and 12, and slice stops at 10.
      for (let end = step; end < answer.length + step; end += step) {
        const text = answer.slice(0, end);
        streaming.rerender(
          <BubbleServicesProvider services={services}>
            <StreamingMarkdown text={text} />
          </BubbleServicesProvider>,
        );
        whole.rerender(<WholeMarkdown text={text} />);
        // The prefix is the failure message in JSON form, so line ends and NUL characters in it
        // can be read.
        expect(ungroupedMarkup(streaming.container), JSON.stringify(text)).toBe(whole.container.innerHTML);
      }
      // Unmounts both trees, so the next step size starts from a new component and not from one
      // that already holds the complete answer.
      cleanup();
    }
  });

  // No box holds many children however long the answer grows, and a full group or section is never drawn again.
  it('puts completed blocks in groups and groups in sections that keep their elements as the answer grows', () => {
    const services = fakeBubbleServices();
    const view = (text: string) => (
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={text} />
      </BubbleServicesProvider>
    );
    // Enough blocks for one full section, one full group in a second section and 3 blocks in a
    // group after that. With 2 groups of 4 blocks, for instance, it would be 15: 8, then 4, then
    // 3.
    const count = (groupsPerSection + 1) * blockGroupSize + 3;
    const answer = Array.from({ length: count }, (_, i) => `Paragraph ${i}.\n\n`).join('');
    const streaming = render(view(''));
    const sections = () => [...streaming.container.querySelectorAll('.answer-markdown > .answer-block-group')];
    const groups = (section: Element | undefined) => [...(section?.children ?? [])];
    let first: { section: Element; group: Element } | undefined;
    for (let end = 40; end < answer.length + 40; end += 40) {
      streaming.rerender(view(answer.slice(0, end)));
      const [section] = sections();
      const [group] = groups(section);
      // Remembers the first group once it is full, together with its section; the assignment
      // happens once, so later rounds compare with those same elements.
      if (section && group?.children.length === blockGroupSize) first ??= { section, group };
      // Compares identity, not content: a group that was rebuilt with equal markup would fail
      // here.
      if (first) expect(section === first.section && group === first.group, `at ${end}`).toBe(true);
    }
    const shown = sections();
    expect(shown.map((section) => groups(section).map((group) => group.children.length))).toEqual([
      Array(groupsPerSection).fill(blockGroupSize),
      [blockGroupSize, 3],
    ]);
    for (const group of shown.flatMap(groups)) expect(group.className).toBe('answer-block-group');
    // The block still in the tail must sit in a group as well, so no direct child of the answer is
    // anything but a section.
    expect(streaming.container.querySelectorAll('.answer-markdown > :not(.answer-block-group)')).toHaveLength(0);
    expect(shown.at(-1)?.lastElementChild?.lastElementChild?.textContent).toBe(`Paragraph ${count - 1}.`);
    expect(ungroupedMarkup(streaming.container)).toBe(render(<WholeMarkdown text={answer} />).container.innerHTML);
  });

  it('starts over when the text is replaced rather than extended', () => {
    const services = fakeBubbleServices();
    const view = (text: string) => (
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={text} />
      </BubbleServicesProvider>
    );
    const streaming = render(view('# One\n\nfirst\n\n'));
    // This text extends the previous one, so the splitter has state to continue from; the next
    // text shares no beginning with it, and whatever was completed before must vanish.
    streaming.rerender(view('# One\n\nfirst\n\nsecond'));
    streaming.rerender(view('Other\n\n```\ncode'));
    const whole = render(<WholeMarkdown text={'Other\n\n```\ncode'} />);
    expect(ungroupedMarkup(streaming.container)).toBe(whole.container.innerHTML);
  });

  it('keeps splitting a tail too long to render at once on later frames, without new text', () => {
    const services = fakeBubbleServices();
    // A paragraph is 232 characters with its line ends, so the answer has 104,400, well past the
    // 64,000 that one parse accepts.
    const answer = `${'A paragraph of *text*. '.repeat(10)}\n\n`.repeat(450);
    const streaming = render(
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={answer} />
      </BubbleServicesProvider>,
    );
    // Leaves out the paragraph that shows unparsed text as it came, so the count grows just with
    // the blocks rendered as markdown.
    const paragraphs = () => streaming.container.querySelectorAll('p:not(.answer-plain)').length;
    const first = paragraphs();
    act(() => services.frames.run());
    expect(paragraphs()).toBeGreaterThan(first);
    // The limit on rounds makes a component that requests frames forever fail at the next check
    // instead of hanging the test.
    for (let round = 0; round < 50 && services.frames.waiting > 0; round++) act(() => services.frames.run());
    expect(services.frames.waiting).toBe(0);
    expect(paragraphs()).toBe(450);
  });
});

describe('streaming markdown after long blocks', () => {
  // Restoring the mocks matters because a test below spies on the shared highlighter object, which
  // would otherwise stay wrapped for the tests that follow.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Renders one answer and returns its container with two controls: grow passes a new text to the
  // same mounted component, and settle runs the waiting frames until none is left or 100 rounds
  // are over. The services object is shared by all renders of one call, so the frames requested by
  // any of them land in the same queue.
  function renderStreaming(text: string, services = fakeBubbleServices()) {
    const view = (next: string) => (
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={next} />
      </BubbleServicesProvider>
    );
    const rendered = render(view(text));
    const settle = () => {
      for (let round = 0; round < 100 && services.frames.waiting > 0; round++) act(() => services.frames.run());
    };
    return { root: rendered.container, settle, grow: (next: string) => rendered.rerender(view(next)) };
  }

  it('renders the text after a code block longer than one parse window as markdown again', () => {
    // The whole answer is past what the parser takes at once; a few long sections keep the page to draw small.
    const code = `\`\`\`dart\n${'final value = compute(1);\n'.repeat(700)}\`\`\`\n\n`;
    // A section has 1,001 characters, so 50 make 50,050. With the 18,213 of the code block the
    // answer comes to 68,263, past the 64,000 limit that neither part reaches alone.
    const sections = `## Heading\n\n- one item\n- another item\n\n${'plain words '.repeat(80)}\n\n`.repeat(50);
    expect(code.length).toBeGreaterThan(17_000);
    expect(code.length + sections.length).toBeGreaterThan(maxParsedChars);
    const { root, settle } = renderStreaming(code + sections);
    settle();
    expect(root.querySelectorAll('pre code')).toHaveLength(1);
    expect(root.querySelectorAll('h2')).toHaveLength(50);
    expect(root.querySelector('.answer-plain')).toBeNull();
  });

  it('keeps the view of a code block, copied state included, when its fence closes and text follows', () => {
    const { root, grow } = renderStreaming('```dart\nfinal a = 1;\n');
    fireEvent.click(root.querySelector('[data-testid="copy-code"]') as HTMLElement);
    // The first text closes the fence and the second adds a paragraph, so the block goes from open
    // to closed to followed by other text. The copied label lives in the mounted view; replacing
    // that view at either change would lose it.
    for (const next of ['```dart\nfinal a = 1;\n```', '```dart\nfinal a = 1;\n```\n\nafter']) {
      grow(next);
      expect(root.querySelector('[data-testid="copy-code"]')?.getAttribute('aria-label'), next).toBe('Copied');
    }
  });

  // Block comments and multi-line strings hold line ends where a chunk must not end.
  const dartLines = [
    'class Counter {',
    '  int value = 0;',
    '  /* a comment',
    '',
    '     over a blank line */',
    "  final text = '''",
    '',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Dart interpolation inside a Dart string
    '  many ${value} lines',
    "''';",
    '  void increment() => value += 1; // done',
    '}',
    '',
  ].join('\n');

  /** The markup inside the chunks, as if the code had been highlighted in one piece. */
  const withoutChunks = (code: HTMLElement) =>
    [...code.querySelectorAll(':scope > .code-chunk')].map((chunk) => chunk.innerHTML).join('');

  it('highlights a growing code block as highlighting it whole would, keeping the chunks it completed', () => {
    const code = dartLines.repeat(80);
    const prefix = 'Code:\n\n```dart\n';
    const { root, grow } = renderStreaming(prefix);
    // The spy still calls the real highlighter, so the markup stays genuine while the length of
    // each highlighted text is recorded.
    const highlight = vi.spyOn(hljs, 'highlight');
    let longestHighlighted = 0;
    let firstChunk: Element | undefined;
    // The sample has 166 characters, so each step of 211 moves the cut 45 further through it, and
    // cuts fall inside comments and strings as well as between them. The first one, at offset 45,
    // is inside the block comment.
    for (let end = 211; end < code.length + 211; end += 211) {
      // Drops the calls of the previous round, among them the reference highlight of the whole
      // code below, which would otherwise count as work of the streaming view.
      highlight.mockClear();
      grow(prefix + code.slice(0, end));
      for (const [text] of highlight.mock.calls) longestHighlighted = Math.max(longestHighlighted, text.length);
      const shown = root.querySelector('pre code') as HTMLElement;
      // The reference is made from the text on screen and not from the slice, because the renderer
      // adds a line end to code that stops in the middle of a line.
      const whole = render(<code>{highlightDart(shown.textContent ?? '')}</code>);
      expect(withoutChunks(shown), `at ${end}`).toBe(whole.container.querySelector('code')?.innerHTML);
      whole.unmount();
      const chunks = shown.querySelectorAll(':scope > .code-chunk');
      // With a second chunk present the first is complete, and from here on its element must stay
      // the same.
      if (chunks.length > 1) firstChunk ??= chunks[0];
      if (firstChunk) expect(chunks[0]).toBe(firstChunk);
    }
    expect(code.length).toBeGreaterThan(5 * highlightChunkChars);
    expect(root.querySelectorAll('pre code > .code-chunk').length).toBeGreaterThan(5);
    // Only the chunk still growing is highlighted again, never the whole block.
    expect(longestHighlighted).toBeLessThan(3 * highlightChunkChars);
    // A hundred renders, each checked against a fresh highlight: slow in jsdom on a busy machine.
  }, 30_000);

  it('cuts a code block into the same chunks whether it grew or arrived whole', () => {
    const answer = `Code:\n\n\`\`\`dart\n${dartLines.repeat(30)}\`\`\`\n\nAfter.`;
    const { root, grow } = renderStreaming('');
    for (let end = 97; end < answer.length + 97; end += 97) grow(answer.slice(0, end));
    const whole = render(<WholeMarkdown text={answer} />);
    const chunksOf = (container: Element) =>
      [...container.querySelectorAll('pre code > .code-chunk')].map((chunk) => chunk.textContent);
    // Without a minimum count, the comparison below would also pass for two empty lists.
    expect(chunksOf(root).length).toBeGreaterThan(3);
    expect(chunksOf(root)).toEqual(chunksOf(whole.container));
  });
});

describe('BlockSplitter', () => {
  /** Splits each prefix in turn, as a streaming answer is split. */
  function stream(answer: string, step: number) {
    const splitter = new BlockSplitter();
    for (let end = 0; end < answer.length + step; end += step) splitter.split(answer.slice(0, end));
    // Splits the full text once more after the loop has reached it, so the result returned also
    // shows that a repeated text changes nothing.
    return splitter.split(`${answer}`);
  }

  it('completes every block but the last, and only the last is left to render again', () => {
    const answer = 'p1\n\n# h\n\n```\ncode\n\nmore\n```\n\n- a\n- b\n\np2\n';
    const split = stream(answer, 3);
    // The blank lines after a block belong to its source, so the blocks and the tail joined
    // together give back the answer.
    expect(split.blocks.map((block) => block.source)).toEqual([
      'p1\n\n',
      '# h\n\n',
      '```\ncode\n\nmore\n```\n\n',
      '- a\n- b\n\n',
    ]);
    expect(split.tail).toBe('p2\n');
    // Each start is an offset into the whole answer: the first block takes 4 characters, so the
    // heading starts at 4.
    expect(split.blocks.map((block) => answer.slice(block.start, block.start + block.source.length))).toEqual(
      split.blocks.map((block) => block.source),
    );
  });

  it.each([
    ['a line that may still stop being a heading', 'para\n#', 'para\n#'],
    ['a list that a later item may make loose', '- a\n\n', '- a\n\n'],
    ['a paragraph that an underline may make a heading', 'x\n\ntitle\n', 'title\n'],
  ])('leaves %s in the tail', (_, answer, tail) => {
    // In the first case a lone # is a heading, but #x would continue the paragraph, so para cannot
    // be completed yet. In the last, x is complete while title waits for a possible underline.
    expect(stream(answer, 1).tail).toBe(tail);
  });

  it('never splits a text that defines references', () => {
    // A definition applies to the whole document, so a block parsed apart from it would show its
    // reference as plain text. The answer therefore stays one tail that starts at 0.
    const split = stream('[a]: https://example.com\n\nfirst\n\nsecond [a]\n\nthird', 2);
    expect(split.blocks).toEqual([]);
    expect(split.tailStart).toBe(0);
  });
});
