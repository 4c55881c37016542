/*
 * Renders answers through `StreamingMarkdown` and checks the resulting DOM together with what
 * reached the fake services. Paragraphs are expected as bare text, while headings, table cells and
 * tight list items keep links, images and inline code, which is why many cases put their markdown
 * after a "# ". The fake services record opened links and copied text, and their frames run only
 * when a test says so, which makes the first draw of a long answer observable by itself. The later
 * groups cover hostile input, very large input, a block whose view throws, and code blocks with
 * their copy button.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BubbleServicesProvider } from '../bubble_services.js';
import { type FakeBubbleServices, fakeBubbleServices } from '../fake_bubble_services.js';
import { plainChunkChars } from './plain_answer_text.js';
import { StreamingMarkdown } from './streaming_markdown.js';

/**
 * Each call gets fresh services unless a test passes its own, so the records of opened links and
 * copied text start empty. Frames the answer asks for stay pending until the test runs them.
 */
function renderAnswer(text: string, services: FakeBubbleServices = fakeBubbleServices()) {
  const view = render(
    <BubbleServicesProvider services={services}>
      <StreamingMarkdown text={text} />
    </BubbleServicesProvider>,
  );
  const root = view.container.querySelector('.answer-markdown') as HTMLElement;
  return { root, services };
}

describe('answer paragraphs', () => {
  afterEach(cleanup);

  // The cases are texts where an inserted break opportunity or a split character would show:
  // joined emoji, a combining accent, a newline inside a paragraph and a run of 500 letters with
  // no place to wrap.
  it.each([
    ['two letters', 'ab'],
    ['emoji with modifiers and joiners, combining marks', '👍🏽 👨‍👩‍👧 e\u0301'],
    ['a soft line break', 'line one\nline two'],
    ['a long run without spaces', 'x'.repeat(500)],
  ])('%s: the text is exactly the source, nothing inserted', (_, text) => {
    const { root } = renderAnswer(text);
    const paragraph = root.querySelector('p') as HTMLElement;
    expect(paragraph.textContent).toBe(text);
    // U+200B is the zero-width space. It is invisible on screen but would end up in selected text,
    // so the whole answer is searched for it, not just the paragraph.
    expect(root.textContent).not.toContain('\u200b');
  });

  it('shows inline marks as plain text: no elements, the link neither reacts nor shows its URL', () => {
    const { root, services } = renderAnswer(
      'A **bold** and *italic* word, `code`, ~~gone~~ and [a link](https://example.com/x).',
    );
    const paragraph = root.querySelector('p') as HTMLElement;
    expect(paragraph.textContent).toBe('A bold and italic word, code, gone and a link.');
    // No child elements at all: the marks are dropped and their words merge into plain text, so
    // there is no anchor left for the click below to hit.
    expect(paragraph.children).toHaveLength(0);
    expect(root.textContent).not.toContain('example.com');
    fireEvent.click(paragraph);
    expect(services.opened).toEqual([]);
  });

  it('takes nothing from an image inside a paragraph and loads nothing', () => {
    const { root } = renderAnswer('before ![alt text](https://example.com/a.png) after');
    // The two spaces are the ones on either side of the image in the source; neither its alt text
    // nor its address takes its place.
    expect(root.querySelector('p')?.textContent).toBe('before  after');
    expect(root.querySelector('img')).toBeNull();
  });

  it('draws a paragraph inside a quote or a loose list item as plain text too', () => {
    const { root } = renderAnswer('> quoted **bold**\n\n- one *a*\n\n- two');
    // Pairs each paragraph's text with its number of child elements. The blank line between the
    // items makes the list loose, which is what wraps each item in a `p`.
    const paragraphs = [...root.querySelectorAll('p')].map((p) => [p.textContent, p.children.length]);
    expect(paragraphs).toEqual([
      ['quoted bold', 0],
      ['one a', 0],
      ['two', 0],
    ]);
  });
});

describe('answer links', () => {
  afterEach(cleanup);

  // The places where a link stays live. A tight list item belongs here because, unlike a loose
  // one, it holds its text without a `p`.
  it.each([
    ['heading', (url: string) => `# see [the page](${url})`],
    ['table cell', (url: string) => `| a |\n| - |\n| [the page](${url}) |`],
    ['tight list item', (url: string) => `- [the page](${url})`],
  ])('a link in a %s opens through the link opener', (_, answer) => {
    const { root, services } = renderAnswer(answer('https://example.com/docs?q=1'));
    const link = root.querySelector('a.answer-link') as HTMLElement;
    expect(link.textContent).toBe('the page');
    // `fireEvent` returns false when a handler called `preventDefault`; without that the browser
    // would follow the link itself besides handing it to the opener.
    const notPrevented = fireEvent.click(link);
    expect(notPrevented).toBe(false);
    expect(services.opened).toEqual(['https://example.com/docs?q=1']);
  });

  // The scheme decides, whatever its letter case. `&#x09;` is a tab once markdown has decoded it,
  // and URL parsers drop tabs, so that target would read as `javascript:` again. Relative targets
  // and fragments have no scheme and are not clickable either.
  it.each([
    ['http://example.com', true],
    ['HTTPS://example.com', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java&#x09;script:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['#fragment', false],
  ])('a link to %s is clickable: %s', (url, clickable) => {
    const { root, services } = renderAnswer(`# [target](${url})`);
    const heading = root.querySelector('h1') as HTMLElement;
    expect(heading.textContent).toBe('target');
    expect(heading.querySelector('a') !== null).toBe(clickable);
    // A refused link is still drawn, as a `span`, so the selector finds something to click in both
    // cases; the count then shows whether the click did anything.
    fireEvent.click(heading.querySelector('a, span') as HTMLElement);
    expect(services.opened.length).toBe(clickable ? 1 : 0);
  });

  it('hands the link opener only the fields of an ordinary mail', () => {
    const { root, services } = renderAnswer('# [write](mailto:a@example.com?subject=Hi&attach=/etc/passwd&body=Yo)');
    fireEvent.click(root.querySelector('a') as HTMLElement);
    // `attach` is dropped from between the two other fields, which keep their order and values.
    expect(services.opened).toEqual(['mailto:a@example.com?subject=Hi&body=Yo']);
  });

  // These characters change the display order of the text around them, so a label could look like
  // a different address or file name than the one it holds.
  it.each([
    ['a right-to-left override', 'example.com/\u202Egpj.exe'],
    ['isolates and marks', '\u2067safe\u2069 \u200Fsite\u200E \u061C'],
    ['an embedding inside emphasis', '*\u202Bbank\u202C*'],
  ])('drops bidirectional controls from link text: %s', (_, label) => {
    // The same label is used in a heading, where it becomes a link, and in a paragraph, where it
    // becomes plain text, since the two are drawn differently.
    const { root } = renderAnswer(`# [${label}](https://example.com)\n\n[${label}](https://example.com)`);
    const texts = [root.querySelector('a')?.textContent, root.querySelector('p')?.textContent];
    for (const text of texts) expect(text).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    // The class here also removes `*`, because emphasis marks vanish when rendered: the third
    // label comes out as "bank". The spaces stay, so the second becomes "safe site " with its
    // trailing space.
    expect(texts[0]).toBe(label.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069*]/g, ''));
  });

  it('renders GFM tables and strike-through outside paragraphs as such', () => {
    const { root } = renderAnswer('## ~~old~~ new\n\n| left | right |\n| :- | -: |\n| `a` | ~~b~~ |');
    expect(root.querySelector('h2 del')?.textContent).toBe('old');
    const cells = [...root.querySelectorAll('td')];
    // The delimiter row sets the alignment: `:-` gives left and `-:` gives right, and it must
    // reach the body cells as an inline style.
    expect(cells.map((cell) => [cell.textContent, cell.style.textAlign])).toEqual([
      ['a', 'left'],
      ['b', 'right'],
    ]);
    expect(cells[0]?.querySelector('code.answer-inline-code')).not.toBeNull();
    expect(cells[1]?.querySelector('del')).not.toBeNull();
  });

  it('makes autolinked addresses clickable in headings', () => {
    const { root, services } = renderAnswer('## visit www.example.com');
    fireEvent.click(root.querySelector('a') as HTMLElement);
    expect(services.opened).toEqual(['http://www.example.com']);
  });
});

describe('answer safety', () => {
  afterEach(cleanup);

  it.each([
    ['an HTML block', '<script>alert(1)</script>', 'script'],
    ['an HTML element with a handler', '<img src="x" onerror="alert(1)">', 'img'],
    ['inline HTML in a heading', '# a <b onclick="x()">bold</b>', 'b'],
    ['inline HTML in a paragraph', 'a <iframe src="https://evil.example"></iframe>', 'iframe'],
  ])('shows %s as text', (_, answer, tag) => {
    const { root } = renderAnswer(answer);
    expect(root.querySelector(tag)).toBeNull();
    // The angle bracket proves that the markup is shown as characters; without this check,
    // dropping the HTML altogether would pass too.
    expect(root.textContent).toContain('<');
  });

  it('loads an image outside a paragraph from https or http', () => {
    const { root } = renderAnswer(
      '# ![logo](https://example.com/logo.png) | \n\n| ![b](http://example.com/b.png) |\n| - |',
    );
    // Document order: the heading's image comes first, then the one in the table's header cell.
    const sources = [...root.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toEqual(['https://example.com/logo.png', 'http://example.com/b.png']);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'file:///etc/passwd',
    'ftp://example.com/a.png',
    'blob:https://example.com/123',
    'relative.png',
  ])('loads nothing for an image from %s', (url) => {
    // Tries the address in both a heading and a table cell, the places where an allowed image does
    // load.
    const { root } = renderAnswer(`# ![x](${url})\n\n| ![x](${url}) |\n| - |`);
    expect(root.querySelector('img')).toBeNull();
  });

  // Each input is a function, so the large strings are built inside their own test and not while
  // the file loads. The counts are chosen by unit length: `*a` is 2 characters times 2^19 and
  // `[a](` is 4 times 2^18, each 2^20 in all. The nested cases aim at recursion depth instead of
  // size, where a parser or renderer could exhaust the stack.
  const hostile: [string, () => string][] = [
    ['1 MB without a line break', () => 'a'.repeat(1 << 20)],
    ['1 MB of emphasis pairs', () => '*a'.repeat(1 << 19)],
    ['1 MB of brackets', () => '[a]('.repeat(1 << 18)],
    ['1 MB of table rows', () => `| a | b |\n| - | - |\n${'| x | y |\n'.repeat(1 << 17)}`],
    ['10,000 nested quotes', () => `${'>'.repeat(10_000)} deep`],
    ['10,000 nested lists', () => `${'- '.repeat(10_000)}deep`],
    ['10,000 nested ordered lists', () => `${'1. '.repeat(10_000)}deep`],
    ['10,000 nested emphasis', () => `${'*'.repeat(10_000)}deep${'*'.repeat(10_000)}`],
    ['10,000 nested links', () => `${'['.repeat(10_000)}deep${'](u)'.repeat(10_000)}`],
    ['deep nesting just within the guard', () => `${'> - '.repeat(16)}deep`],
    ['an unclosed fence', () => `\`\`\`\n${'deep = 1;\n'.repeat(100)}`],
  ];

  it.each(hostile)('renders %s without throwing, its text shown', (_, make) => {
    const answer = make();
    const { root } = renderAnswer(answer);
    expect(root.textContent?.length).toBeGreaterThan(0);
    // Every input contains at least one of these, so a match means that something of the answer
    // itself is on screen.
    expect(root.textContent).toMatch(/deep|a|x/);
  });

  it('lays out a huge plain text in chunks at line ends, keeping the earlier chunks as it grows', () => {
    const services = fakeBubbleServices();
    const view = (text: string) => (
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={text} />
      </BubbleServicesProvider>
    );
    // A 4-character fence line and 10,000 lines of 10 characters, 100,004 in all, with the fence
    // left open as it would be while an answer is still arriving.
    const open = `\`\`\`\n${'deep = 1;\n'.repeat(10_000)}`;
    const rendered = render(view(open));
    const chunks = () => [...rendered.container.querySelectorAll('.answer-plain-chunk')];
    const before = chunks();
    expect(before.length).toBeGreaterThan(4);
    // The last chunk is left out because it is the one still growing and need not end at a line
    // break.
    for (const chunk of before.slice(0, -1)) {
      expect(chunk.textContent?.endsWith('\n')).toBe(true);
      expect(chunk.textContent?.length).toBeLessThanOrEqual(plainChunkChars);
    }
    const firstText = before[0]?.firstChild;
    rendered.rerender(view(`${open}more = 2;`));
    // Compares the text node itself, not its content: the same node means that the first chunk was
    // kept and not laid out again when text was added at the end.
    expect(chunks()[0]?.firstChild).toBe(firstText);
    // Joined together, the chunks give back the source exactly, including the fence line.
    expect(rendered.container.querySelector('.answer-plain')?.textContent).toBe(`${open}more = 2;`);
  });

  it('shows a block whose view fails as its text, and the other blocks as usual', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = {
      ...fakeBubbleServices(),
      // Called while the code block draws its copy button, so the error arises inside that one
      // block's view and the headings around it are unaffected.
      renderCopyIcon: () => {
        throw new Error('no icon');
      },
    };
    const answer = '# Before\n\n```\ncode\n```\n\n# After';
    const view = () => (
      <BubbleServicesProvider services={services}>
        <StreamingMarkdown text={answer} />
      </BubbleServicesProvider>
    );
    const rendered = render(view());
    expect(rendered.container.textContent).toContain('code');
    // Drawn again, the answer is in blocks, and only the failing one is plain.
    rendered.rerender(view());
    const root = rendered.container;
    expect([...root.querySelectorAll('h1')].map((heading) => heading.textContent)).toEqual(['Before', 'After']);
    expect(root.querySelector('pre')).toBeNull();
    // The fallback is the block's own source, with its fences and the blank line that follows,
    // rather than the code alone.
    expect(root.querySelector('.answer-plain')?.textContent).toBe('```\ncode\n```\n\n');
    vi.restoreAllMocks();
  });

  it('shows 1 MB of ordinary markdown at once and renders it block by block over later frames', () => {
    const section = '## Heading\n\nSome *text* here.\n\n```js\nlet a = [1, 2];\n```\n\n';
    // A section is 58 characters, so rounding up gives 18,079 copies, just over 2^20 characters,
    // and cuts none in the middle.
    const answer = section.repeat(Math.ceil((1 << 20) / section.length));
    const services = fakeBubbleServices();
    const { root } = renderAnswer(answer, services);
    // The first draw mixes both forms: this sentence without its asterisks can come only from
    // rendered blocks, while "## Heading" with its marks is source text not rendered yet.
    expect(root.textContent).toContain('Some text here.');
    expect(root.textContent).toContain('## Heading');
    const headingsAtFirst = root.querySelectorAll('h2').length;
    expect(headingsAtFirst).toBeGreaterThan(0);
    // Runs only the frames asked for so far; any they ask for in turn wait for another call. `act`
    // makes React apply the updates before the headings are counted again.
    act(() => services.frames.run());
    expect(root.querySelectorAll('h2').length).toBeGreaterThan(headingsAtFirst);
  });
});

describe('answer code blocks', () => {
  afterEach(cleanup);

  // The language named on the fence has no influence: Python, Ruby, unnamed and indented code all
  // get the same class and the same token colouring.
  it.each([
    ['no language', '```\nclass A {}\n```'],
    ['another language', '```python\nclass A {}\n```'],
    ['a tilde fence', '~~~ruby\nclass A {}\n~~~'],
    ['an indented block', '    class A {}'],
  ])('highlights %s with the Dart grammar', (_, answer) => {
    const { root } = renderAnswer(answer);
    const code = root.querySelector('pre code') as HTMLElement;
    expect(code.className).toBe('hljs language-dart');
    expect(code.querySelector('.hljs-keyword')?.textContent).toBe('class');
    expect(code.querySelector('.hljs-title')?.textContent).toBe('A');
  });

  it('keeps code that looks like markup as text', () => {
    const { root } = renderAnswer('```html\n<b class="x">&amp; \'q\'</b>\n```');
    const code = root.querySelector('pre code') as HTMLElement;
    expect(code.querySelector('b')).toBeNull();
    // `&amp;` stays five characters, because entities are not decoded inside code, and the quotes
    // come through unchanged.
    expect(code.textContent).toBe('<b class="x">&amp; \'q\'</b>\n');
  });

  it('shows the rest of the text as code while a fence is open', () => {
    const { root } = renderAnswer('Intro\n\n```dart\nvoid main() {\n\n  print(1);');
    // The blank line does not end an open fence. The code also gains a final newline that the
    // source does not have yet.
    expect(root.querySelector('pre code')?.textContent).toBe('void main() {\n\n  print(1);\n');
  });

  it('styles inline code outside paragraphs', () => {
    const { root } = renderAnswer('# call `run()` now');
    expect(root.querySelector('h1 code.answer-inline-code')?.textContent).toBe('run()');
  });

  it('copies the code without the fence lines, again on every press, and stays on done', () => {
    const { root, services } = renderAnswer('Look:\n\n```js\nconst a = 1;\n\nconst b = 2;\n```\n\nDone.');
    const button = root.querySelector('[data-testid="copy-code"]') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Copy');
    fireEvent.click(button);
    expect(button.getAttribute('aria-label')).toBe('Copied');
    fireEvent.click(button);
    // Two presses give two identical copies. Each keeps the blank line inside the code and the
    // newline before the closing fence, but neither the fences nor the "js".
    expect(services.copied).toEqual(['const a = 1;\n\nconst b = 2;\n', 'const a = 1;\n\nconst b = 2;\n']);
    expect(button.getAttribute('aria-label')).toBe('Copied');
  });

  // The service may fail in two ways, by a rejected promise or by throwing before it returns one,
  // and the press handler has to survive both.
  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    [
      'throws',
      () => {
        throw new Error('no clipboard');
      },
    ],
  ])('turns to done when the clipboard write %s', (_, copyText) => {
    const { root } = renderAnswer('```\nx\n```', fakeBubbleServices({ copyText }));
    const button = root.querySelector('[data-testid="copy-code"]') as HTMLElement;
    fireEvent.click(button);
    // Read directly after the click, with nothing awaited, so the label cannot depend on how the
    // clipboard write ends.
    expect(button.getAttribute('aria-label')).toBe('Copied');
  });

  it('gives each code block its own copied state and uses the icon the app provides', () => {
    // The icons are plain strings here so that each button's state can be read from its text.
    const services = { ...fakeBubbleServices(), renderCopyIcon: (copied: boolean) => (copied ? 'done' : 'copy') };
    const { root } = renderAnswer('```\none\n```\n\n```\ntwo\n```', services);
    const [first, second] = root.querySelectorAll('[data-testid="copy-code"]');
    fireEvent.click(second as HTMLElement);
    // Pressing the second button leaves the first on "copy", so the state belongs to a block and
    // is not shared across the answer.
    expect([first?.textContent, second?.textContent]).toEqual(['copy', 'done']);
    expect(services.copied).toEqual(['two\n']);
  });
});
