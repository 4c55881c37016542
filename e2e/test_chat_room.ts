// Test helper: the chat room's message field, and opening a room from the conversation list.
import type { Page } from 'playwright-core';

export const messageInput = (page: Page) => page.getByRole('textbox', { name: 'write your message' });

/** Opens the list's first room and resolves with its person's name once the room shows it and its input. */
export async function openFirstRoom(page: Page): Promise<string> {
  const tile = page.getByTestId('conversation-tile').first();
  await tile.waitFor();
  const name = (await tile.locator('.conversation-tile-name').textContent()) ?? '';
  await tile.click();
  await page.locator('.chat-app-bar-title', { hasText: name }).waitFor();
  await messageInput(page).waitFor();
  return name;
}
