// Pages off the start route load their code when first opened. A chunk still on its way shows the page's
// background and then the progress indicator; one that could not be fetched says so, and the app reloaded
// fetches it again.
import type { Page, Route } from 'playwright-core';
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

let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

interface Gate {
  /** Fails the chunk's requests from now on. */
  fail(): void;
  /** Lets the held requests and all later ones through. */
  release(): Promise<void>;
}

/** Holds back every request for the named chunk's script until `release`, or fails it once `fail` was called. */
async function gateChunk(page: Page, chunk: string): Promise<Gate> {
  const held: Route[] = [];
  const gate = { failing: false, holding: true };
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), (route) => {
    if (gate.failing) return route.abort('connectionreset');
    if (gate.holding) return void held.push(route);
    return route.continue();
  });
  return {
    fail: () => {
      gate.failing = true;
    },
    release: async () => {
      gate.failing = false;
      gate.holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe.each([
  { layout: 'desktop', platform: 'linux', viewport: desktopViewport },
  { layout: 'phone', platform: 'android', viewport: phoneViewport },
] as const)('pages of their own chunk ($layout)', ({ layout, platform, viewport }) => {
  it('opens a room whose code is still on its way with the loading look, then the room', async () => {
    let chat: Gate | undefined;
    app = await openApp({
      platform,
      viewport,
      signedInAs: { id: `e2e-chunk-room-${layout}` },
      beforeOpen: async (page) => {
        chat = await gateChunk(page, 'chat_room_chunk');
      },
    });
    // The phone opens on the Friends tab.
    if (layout === 'phone') await app.page.getByTestId('bottom-bar-chats').click();
    const tile = app.page.getByTestId('conversation-tile').first();
    await tile.click();
    await app.page.locator('[data-chunk-loading] [role="progressbar"]').waitFor();
    await app.screenshot(`chunk-loading-room-${layout}`);
    await chat?.release();
    await messageInput(app.page).waitFor();
    expect(await app.page.locator('[data-chunk-loading]').count()).toBe(0);
    await app.screenshot(`chunk-loaded-room-${layout}`);
  });

  it('says when the people page could not be fetched, and shows it once the app is reloaded', async () => {
    let people: Gate | undefined;
    app = await openApp({
      platform,
      viewport,
      beforeOpen: async (page) => {
        people = await gateChunk(page, 'people_chunk');
        people.fail();
      },
    });
    const friends = app.page.getByTestId(layout === 'phone' ? 'bottom-bar-friends' : 'side-nav-friends');
    await friends.click();
    const alert = app.page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('This page could not be loaded');
    await app.screenshot(`chunk-failed-people-${layout}`);
    await people?.release();
    await alert.getByRole('button', { name: 'Reload' }).click();
    // The phone starts on the people page; the desktop on its chats.
    if (layout === 'desktop') await friends.click();
    await app.page.getByTestId('genre-chip').first().waitFor();
    expect(await app.page.getByRole('alert').count()).toBe(0);
  });
});

describe('chunks fetched ahead', () => {
  it('loads the room and the people page without waiting once the start page has been idle', async () => {
    app = await openApp({ platform: 'linux', signedInAs: { id: 'e2e-chunk-ahead' } });
    const { page } = app;
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['chat_room_chunk', 'people_chunk'].every((chunk) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${chunk}-`)),
          ),
        ),
      )
      .toBe(true);
    // Held from now on: a page that still needed its chunk would wait for ever.
    await gateChunk(page, 'chat_room_chunk');
    await gateChunk(page, 'people_chunk');
    await openFirstRoom(page);
    await page.getByTestId('side-nav-friends').click();
    await page.getByTestId('genre-chip').first().waitFor();
  });
});
