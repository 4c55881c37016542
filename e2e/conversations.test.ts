// The chat room and the conversation lists in Chromium, through the real host and demo services: open a
// room from the list, send a prompt and watch the answer grow at the bottom, copy a code block, the send
// gate without a session, and the two error toasts.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  closeBrowser,
  closeOpenApps,
  desktopViewport,
  openApp,
  phoneViewport,
} from './app_under_test.js';
import { messageInput, openFirstRoom } from './test_chat_room.js';

/**
 * Each test assigns this before using it. The polling callbacks still write `app?.page as Page`,
 * because TypeScript does not keep the narrowing of a `let` inside a closure.
 */
let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

/**
 * Returns as soon as the click is done, not when the answer is. Callers wait for the input, the
 * answer or a toast themselves. `fill` replaces whatever the field held, so no text is left over
 * from an earlier prompt.
 */
async function send(page: Page, prompt: string): Promise<void> {
  await messageInput(page).fill(prompt);
  await page.getByRole('button', { name: 'Send' }).click();
}

/** How far the newest row's bottom is above the list's bottom, in pixels. */
const newestRowGap = (page: Page) =>
  page.evaluate(() => {
    // The list and its rows are measured in viewport coordinates, so their difference holds at any
    // scroll position.
    const list = document.querySelector('.message-list')?.getBoundingClientRect();
    const rows = Array.from(document.querySelectorAll('.message-list-row')).map((row) => row.getBoundingClientRect());
    // Takes the largest bottom rather than the last element's, so the result does not depend on
    // the order of the rows in the DOM.
    const lowest = Math.max(...rows.map((row) => row.bottom));
    // With no rows `Math.max()` would give -Infinity, so NaN is returned instead. NaN is not less
    // than 2, so a poll on this gap goes on until rows exist. A list ending at 700 with its lowest
    // row ending at 698.5 gives 1.5, which passes.
    return list && rows.length > 0 ? list.bottom - lowest : Number.NaN;
  });

// Every token class the colour style gives a colour, and the least contrast each has on the code's surface.
const tokenContrasts = (page: Page) =>
  page.evaluate(() => {
    const classes = ['tag', 'subst', 'params', 'title class_', 'strong', 'emphasis', 'bullet', 'quote', 'number']
      .concat(['regexp', 'literal', 'link', 'code', 'title', 'section', 'selector-class', 'keyword'])
      .concat(['selector-tag', 'name', 'attr', 'symbol', 'attribute', 'string', 'type', 'built_in', 'selector-id'])
      .concat(['selector-attr', 'selector-pseudo', 'addition', 'variable', 'template-variable', 'comment'])
      .concat(['deletion', 'meta']);
    // Only the first highlighted block is used, and it must already be rendered:
    // `getComputedStyle` throws on null. Call this after an answer with code has arrived.
    const code = document.querySelector('.answer-code code.hljs') as HTMLElement;
    // Pulls the numbers out of a computed colour: `rgb(20, 20, 22)` becomes [20, 20, 22]. A fourth
    // number, the alpha, would be dropped by the destructuring below.
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = channels(css).map((v) => v / 255);
      // Undoes the sRGB gamma curve, since luminance has to be summed over linear light. The three
      // weights add up to 1, so black comes out as 0 and white as 1.
      const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const surface = luminance(getComputedStyle(code).backgroundColor);
    // The probes go inside the real code element, so they take on the theme's rules and inherited
    // colour just as rendered tokens do. This covers classes that the streamed answer happens not
    // to contain.
    const probes = classes.map((name) => {
      const span = document.createElement('span');
      // Only the first part gets the prefix: `title class_` becomes `hljs-title class_`, while
      // `keyword` becomes `hljs-keyword`.
      span.className = name
        .split(' ')
        .map((part, index) => (index === 0 ? `hljs-${part}` : part))
        .join(' ');
      span.textContent = 'x';
      code.append(span);
      return span;
    });
    // Tokens of the answer itself are measured as well, since nesting one token in another can
    // change the colour it ends up with.
    const found = [...probes, ...Array.from(code.querySelectorAll('[class^=hljs-]'))].map((span) => {
      const text = luminance(getComputedStyle(span).color);
      // The lighter of the two goes on top, so the ratio is at least 1 in light and dark themes
      // alike. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
      const [light, dark] = text > surface ? [text, surface] : [surface, text];
      return { name: span.className, contrast: (light + 0.05) / (dark + 0.05) };
    });
    // The probes must be gone before returning: the test later compares a code block's text with
    // the clipboard, and each leftover would add an "x" to it.
    for (const probe of probes) probe.remove();
    return found;
  });

/**
 * Gives an empty string while no answer is mounted, so a poll on its length can start before the
 * answer's row appears.
 */
const lastAnswerText = (page: Page) =>
  page.evaluate(() => {
    const answers = document.querySelectorAll('.answer-markdown');
    return answers[answers.length - 1]?.textContent ?? '';
  });

// Every test in this block runs once per row. `as const` keeps the platform a literal type for
// `openApp`, and the layout name goes into user ids and screenshot names so that the two runs do
// not share them.
describe.each([
  ['desktop', 'linux', desktopViewport],
  ['phone', 'android', phoneViewport],
] as const)('chat room (%s)', (layout, platform, viewport) => {
  it('opens a room from the list, streams the answer at the bottom, and copies a code block', async () => {
    app = await openApp({ platform, viewport, signedInAs: { id: `e2e-chat-${layout}` }, fragmentDelayMs: 8 });
    // Without this grant for the host's origin, the `readText` call further down would be refused
    // by the browser.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.stack.host.origin });
    if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
    const name = await openFirstRoom(app.page);
    await app.page.locator('.message-list-row').first().waitFor();
    // However few messages there are, the newest rests just above the input.
    // The virtualiser measures rows after they mount, so wait for the layout to settle rather than reading it once.
    await expect.poll(async () => Math.abs(await newestRowGap(app?.page as Page))).toBeLessThan(2);
    await app.page.getByRole('log', { name: 'Messages' }).waitFor();

    await send(app.page, 'Show me some Dart, please');
    // Read once without polling: the field has to be cleared and locked by the time the click
    // returns, so that a second prompt cannot go out during the answer.
    expect(await messageInput(app.page).inputValue()).toBe('');
    expect(await messageInput(app.page).isDisabled()).toBe(true);
    await app.page.locator('.user-box', { hasText: 'Show me some Dart, please' }).waitFor();

    // The answer grows while it streams.
    await expect.poll(() => lastAnswerText(app?.page as Page).then((t) => t.length)).toBeGreaterThan(10);
    // A length taken in mid-stream. The next poll needs a strictly longer text, so it passes only
    // if the answer was still unfinished here; an answer that arrived in one piece would fail it.
    const early = (await lastAnswerText(app.page)).length;
    await expect.poll(() => lastAnswerText(app?.page as Page).then((t) => t.length)).toBeGreaterThan(early);
    // The input unlocking is the sign that the answer has ended. The checks after it, such as no
    // article being busy any more, hold only from then on.
    await expect.poll(() => messageInput(app?.page as Page).isDisabled(), { timeout: 30_000 }).toBe(false);
    await app.page.getByRole('article', { name: 'Your message' }).last().waitFor();
    expect(await app.page.getByRole('article', { name: `Message from ${name}` }).count()).toBeGreaterThan(0);
    expect(await app.page.locator('[role="article"][aria-busy="true"]').count()).toBe(0);

    // Code reads on the code block's surface in this layout's theme, every token colour of the style included.
    const weak = (await tokenContrasts(app.page)).filter((token) => token.contrast < 4.5);
    expect(weak).toEqual([]);

    // The newest message rests at the bottom of the list.
    const gapAboveInput = await app.page.evaluate(() => {
      const answers = document.querySelectorAll('.answer-row');
      const last = answers[answers.length - 1]?.getBoundingClientRect();
      const field = document.querySelector('textarea')?.getBoundingClientRect();
      return last && field ? field.top - last.bottom : Number.NaN;
    });
    expect(gapAboveInput).toBeGreaterThanOrEqual(0);
    expect(gapAboveInput).toBeLessThan(viewport.height / 2);
    await app.screenshot(`chat-${layout}-long-answer`);

    const copy = app.page.locator('.answer-code-copy').last();
    await copy.click();
    // The label changes only after the click, so waiting for it keeps the clipboard from being
    // read too early.
    await app.page.locator('.answer-code-copy[aria-label="Copied"]').last().waitFor();
    const code = await app.page.locator('.answer-code').last().textContent();
    const clipboard = await app.page.evaluate(() => navigator.clipboard.readText());
    // Whitespace at the ends may differ between the rendered block and the copied text. The two
    // checks below use the untrimmed clipboard: neither the Markdown fence nor a zero-width space
    // may be copied.
    expect(clipboard.trim()).toBe((code ?? '').trim());
    expect(clipboard).not.toContain('```');
    expect(clipboard).not.toContain('\u200b');
  });

  it('streams a long answer whose grouped blocks stand where they would ungrouped, resting at the bottom', async () => {
    app = await openApp({ platform, viewport, signedInAs: { id: `e2e-long-${layout}` } });
    if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
    await openFirstRoom(app.page);
    await send(app.page, '/fragments 8000');
    // Relies on the field being locked already when `send` returns, which the test above asserts.
    // Otherwise this poll could pass before the answer had begun.
    await expect.poll(() => messageInput(app?.page as Page).isDisabled(), { timeout: 30_000 }).toBe(false);
    await expect.poll(async () => Math.abs(await newestRowGap(app?.page as Page))).toBeLessThan(2);
    // The same markdown with its groups' boxes taken away, laid out in the same answer box in its place.
    const layouts = await app.page.evaluate(() => {
      const answers = document.querySelectorAll('.answer-markdown');
      const grouped = answers[answers.length - 1] as HTMLElement;
      // The groups are unwrapped in a deep copy, so the nodes the app renders into keep their
      // structure.
      const ungrouped = grouped.cloneNode(true) as HTMLElement;
      for (const group of Array.from(ungrouped.querySelectorAll('.answer-block-group')))
        group.replaceWith(...Array.from(group.childNodes));
      const box = grouped.parentElement as HTMLElement;
      // Lists the same blocks for both versions: direct children of the root, or children of a
      // group, but not the groups themselves. Each is written as offset from the box plus height,
      // so a block 40 px down and 24 px high reads "40+24".
      const blocks = (root: HTMLElement) =>
        Array.from(root.querySelectorAll('*'))
          .filter(
            (block) => block.parentElement === root || block.parentElement?.classList.contains('answer-block-group'),
          )
          .filter((block) => !block.classList.contains('answer-block-group'))
          .map((block) => {
            const rect = block.getBoundingClientRect();
            return `${Math.round(rect.top - box.getBoundingClientRect().top)}+${Math.round(rect.height)}`;
          });
      // Only one version may take up space at a time, or the box would be measured with both
      // inside. It all happens in one synchronous run, so the page cannot render between hiding,
      // measuring and restoring.
      grouped.style.display = 'none';
      grouped.after(ungrouped);
      const alone = { height: box.getBoundingClientRect().height, blocks: blocks(ungrouped) };
      ungrouped.remove();
      grouped.style.display = '';
      const sections = grouped.querySelectorAll(':scope > .answer-block-group').length;
      return { sections, height: box.getBoundingClientRect().height, blocks: blocks(grouped), alone };
    });
    // Without this the comparison could pass on an answer that was never grouped, where both
    // versions are the same.
    expect(layouts.sections).toBeGreaterThan(1);
    expect(layouts.blocks).toEqual(layouts.alone.blocks);
    expect(layouts.height).toBe(layouts.alone.height);
    await app.screenshot(`chat-${layout}-long-streamed-answer`);
  });

  it('shows the server error as its text for a failed answer, and keeps what arrived', async () => {
    app = await openApp({ platform, viewport, signedInAs: { id: `e2e-fail-${layout}` } });
    if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
    await openFirstRoom(app.page);
    await send(app.page, '/fail');
    const toast = app.page.getByTestId('toast');
    // Anchored at the start but open at the end, so the toast has to begin with the gRPC error
    // text and may carry more after the message.
    await toast.getByText(/^gRPC Error \(code: 13, codeName: INTERNAL, message: demo failure/).waitFor();
    expect(await lastAnswerText(app.page)).toContain('Something went');
    expect(await messageInput(app.page).isDisabled()).toBe(false);
    await toast.click();
    await toast.waitFor({ state: 'detached' });
  });

  it('says the service is unavailable when the chat server is down', async () => {
    app = await openApp({ platform, viewport, signedInAs: { id: `e2e-down-${layout}` } });
    if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
    await openFirstRoom(app.page);
    // Closed only after the room is open, so that sending the prompt is what meets the missing
    // server.
    await app.stack.chat.close();
    await send(app.page, 'Anyone there?');
    await app.page.getByTestId('toast').getByText('Service unavailable, please retry later.').waitFor();
    expect(await messageInput(app.page).isDisabled()).toBe(false);
  });
});

describe('the send gate and the lists', () => {
  it.each([
    ['android', 'sign-in-phone'],
    ['linux', 'sign-in-desktop'],
  ] as const)('opens the sign-in page instead of sending without a session (%s)', async (platform, signIn) => {
    app = await openApp({ platform });
    await app.page.waitForFunction(() => window.orbelleTestHooks !== undefined);
    await app.page.getByTestId(platform === 'linux' ? 'side-panel' : 'bottom-bar').waitFor();
    // The callback runs in the page and cannot see the test's variables, so the platform check is
    // passed in as an argument. Desktop uses the `open` hook and phone uses `push` to reach the
    // same room.
    await app.page.evaluate((desktop) => {
      const hooks = window.orbelleTestHooks;
      if (desktop) hooks?.open('/home/chat/1011');
      else hooks?.push('/home/chat/1011');
    }, platform === 'linux');
    // Requires a title with visible text, so an app bar that is mounted but still empty does not
    // count as an opened room.
    await app.page.locator('.chat-app-bar-title').filter({ hasText: /\S/ }).waitFor();
    await send(app.page, 'hello');
    await app.page.getByTestId(signIn).waitFor();
    // Checked after the sign-in page has shown, so the decision has been made by then: the prompt
    // was stopped before it reached the server.
    expect(app.stack.chat.callCount('ask')).toBe(0);
  });

  it('asks for the desktop list twice at start: the controller and the showing page', async () => {
    app = await openApp({ platform: 'linux', signedInAs: { id: 'e2e-lists' } });
    await app.page.getByTestId('conversation-tile').first().waitFor();
    await expect.poll(() => app?.stack.chat.callCount('loadRoomList')).toBe(2);
    await app.screenshot('conversations-desktop');
  });

  it('shows the phone list with its tiles', async () => {
    app = await openApp({ platform: 'ios', signedInAs: { id: 'e2e-phone-list' } });
    await app.page.getByTestId('bottom-bar-chats').click();
    await app.page.getByTestId('conversation-tile').first().waitFor();
    expect(await app.page.getByTestId('conversation-tile').count()).toBeGreaterThan(1);
    await app.screenshot('conversations-phone');
  });
});
