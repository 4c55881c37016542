// The page's connection to its host in Chromium: a lost bridge is said on screen and comes back by itself, and
// a prompt too large to send fails alone instead of taking the connection down.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { hostLostText, hostRestoredText } from '../src/platform/host_connection.js';
import {
  type AppUnderTest,
  closeBrowser,
  closeOpenApps,
  desktopViewport,
  openApp,
  phoneViewport,
} from './app_under_test.js';
import { messageInput, openFirstRoom } from './test_chat_room.js';

let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

// The prompt reaches the chat server and its answer completes without an error.
async function sendAndWaitForAnswer(app: AppUnderTest, prompt: string): Promise<void> {
  // Taken before sending so the helper works at any point in a test. The count must then be
  // exactly one higher, which also catches a prompt sent twice while the poll watches.
  const asks = app.stack.chat.callCount('ask');
  await messageInput(app.page).fill(prompt);
  await app.page.getByRole('button', { name: 'Send' }).click();
  await app.page.locator('.user-box', { hasText: prompt }).waitFor();
  await expect.poll(() => app.stack.chat.callCount('ask')).toBe(asks + 1);
  await expect.poll(() => messageInput(app.page).isDisabled(), { timeout: 30_000 }).toBe(false);
  // Looks for error wording rather than for any toast, because the notice about the restored
  // connection may still be on screen.
  expect(
    await app.page
      .getByTestId('toast')
      .getByText(/Error|unavailable/)
      .count(),
  ).toBe(0);
}

describe('the connection to the host', () => {
  it.each([
    ['desktop', 'linux', desktopViewport],
    ['phone', 'android', phoneViewport],
  ] as const)(
    'says when the connection is lost, comes back by itself, and answers again (%s)',
    async (layout, platform, viewport) => {
      app = await openApp({ platform, viewport, signedInAs: { id: `e2e-bridge-lost-${layout}` } });
      if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
      await openFirstRoom(app.page);
      app.stack.host.dropBridgeConnections();
      const toast = app.page.getByTestId('toast');
      // The two waits are in order, and nothing is clicked or reloaded between them, so the page
      // has to reconnect without help. The first text must stay up long enough to be seen.
      await toast.getByText(hostLostText).waitFor();
      await toast.getByText(hostRestoredText).waitFor();
      await app.screenshot(`host-connection-restored-${layout}`);
      await sendAndWaitForAnswer(app, 'Still there?');
    },
  );

  it('fails a prompt over the message bound on its own and keeps the connection', async () => {
    app = await openApp({ platform: 'linux', viewport: desktopViewport, signedInAs: { id: 'e2e-bridge-big' } });
    await openFirstRoom(app.page);
    const asks = app.stack.chat.callCount('ask');
    // 9 × 1024 × 1024 is 9,437,184 characters of one byte each in UTF-8, which is over the 8 MiB
    // (8,388,608 bytes) named in the expected error.
    await messageInput(app.page).fill('x'.repeat(9 * 1024 * 1024));
    await app.page.getByRole('button', { name: 'Send' }).click();
    const toast = app.page.getByTestId('toast');
    await toast.getByText(/code: 8, codeName: RESOURCE_EXHAUSTED.*8 MiB/).waitFor();
    // An unchanged count shows that the prompt was turned down before it got to the chat server.
    expect(app.stack.chat.callCount('ask')).toBe(asks);
    // Dismissed first, because `sendAndWaitForAnswer` fails if it finds an error toast at its end.
    await toast.click();
    await sendAndWaitForAnswer(app, 'A short one now');
    expect(await app.page.getByText(hostLostText).count()).toBe(0);
  });
});
