// The people page in Chromium, through the real host and the demo chat server, in both layouts: the first page
// of the first genre, a chip tap, re-entering the page, pull-to-refresh on the phone and opening a room.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { demoGenres, demoHotList, PEOPLE_PAGE_SIZE, peopleOfGenre } from '../dev/chat_server/people.js';
import {
  type AppUnderTest,
  closeBrowser,
  closeOpenApps,
  desktopViewport,
  openApp,
  phoneViewport,
} from './app_under_test.js';

let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

/**
 * One row per layout, with the test ids that play the same part in each. `as const` makes these
 * literal types, from which `Layout` is derived.
 */
const layouts = [
  { layout: 'phone', platform: 'android', viewport: phoneViewport, person: 'person-row', hot: 'hot-row' },
  { layout: 'desktop', platform: 'linux', viewport: desktopViewport, person: 'person-card', hot: 'hot-grid' },
] as const;

type Layout = (typeof layouts)[number];

const peopleArea = (layout: Layout['layout']) => (layout === 'phone' ? 'person-rows' : 'person-grid');

/** The names of the people of the list that are mounted. */
function shownPeople(page: Page, { layout, person }: Layout): Promise<string[]> {
  // The search is limited to the genre's own area, because on the desktop the hot list uses
  // `person-card` too. The elements are read at once without waiting, so an area with nothing
  // mounted gives an empty array; callers wait for the list first.
  return page
    .getByTestId(peopleArea(layout))
    .getByTestId(person)
    .evaluateAll((elements) =>
      elements.map(
        (element) =>
          (element.querySelector('.people-person-name, .person-card-name') as HTMLElement | null)?.textContent ?? '',
      ),
    );
}

/** Waits until the whole list of the genre has arrived. */
async function waitForComplete(page: Page, layout: Layout['layout']): Promise<void> {
  // Both attributes must be on the same element, so this waits for the state of the people list
  // and not for some other part of the page.
  await page.locator(`[data-testid="${peopleArea(layout)}"][data-state="complete"]`).waitFor();
}

async function openPeople(target: Layout): Promise<AppUnderTest> {
  const opened = await openApp({ platform: target.platform, viewport: target.viewport });
  // The phone app starts on the people page, while the desktop app has to be taken there.
  if (target.layout === 'desktop') await opened.page.getByTestId('side-nav-friends').click();
  // Waits for the hot list only. The people of the selected genre may still be loading, so tests
  // that read them call `waitForComplete` afterwards.
  await opened.page
    .getByTestId(target.hot)
    .getByTestId(target.layout === 'phone' ? 'hot-avatar' : 'person-card')
    .first()
    .waitFor();
  return opened;
}

describe.each(layouts)('people page ($layout)', (target) => {
  const [fantasy, scienceFiction] = demoGenres;

  it('shows the hot list and the first genre page by page, a chip switches the genre, re-entering keeps it', async () => {
    app = await openPeople(target);
    const { page, stack } = app;
    const hotNames = await page.getByTestId(target.hot).locator('.people-hot-name, .person-card-name').allInnerTexts();
    expect(hotNames).toEqual(demoHotList.map((person) => person.name));
    expect(await page.getByTestId('genre-chip').allInnerTexts()).toEqual(demoGenres.map((genre) => genre.name));
    // Polled because the names being on screen does not yet prove that a genre has been selected.
    await expect.poll(() => page.getByTestId('genre-chip').first().getAttribute('aria-pressed')).toBe('true');

    // All pages of the first genre arrive one after another: two full ones and a short one.
    await waitForComplete(page, target.layout);
    const fantasyPeople = peopleOfGenre(fantasy?.id ?? 0n);
    // Guards the demo data: with no more than two full pages, the paging over three requests would
    // go untested.
    expect(fantasyPeople.length).toBeGreaterThan(2 * PEOPLE_PAGE_SIZE);
    // Only the first five are compared, since the phone list mounts just the rows near the view
    // and a full comparison would fail there.
    expect((await shownPeople(page, target)).slice(0, 5)).toEqual(fantasyPeople.slice(0, 5).map((p) => p.name));
    await app.screenshot(`people-${target.layout}-first-genre`);

    // A genre of exactly one full page: one more request finds it ended.
    const before = stack.chat.callCount('getPeopleList');
    await page.getByTestId('genre-chip').nth(1).click();
    // Read without polling, so the chip has to show as selected straight after the tap and not
    // only once its people have loaded.
    expect(await page.getByTestId('genre-chip').nth(1).getAttribute('aria-pressed')).toBe('true');
    await waitForComplete(page, target.layout);
    const sciFi = peopleOfGenre(scienceFiction?.id ?? 0n).map((p) => p.name);
    expect(sciFi).toHaveLength(PEOPLE_PAGE_SIZE);
    expect(await shownPeople(page, target)).toEqual(sciFi);
    // The difference leaves out the first genre's requests. A first reply that is exactly full
    // cannot show that nothing follows, so the total is two and not one.
    expect(stack.chat.callCount('getPeopleList') - before).toBe(2);
    await app.screenshot(`people-${target.layout}-chip`);

    // Leaving the page and coming back shows the same lists without asking again.
    const calls = ['getHotList', 'getGenreList', 'getPeopleList'].map((m) => stack.chat.callCount(m as never));
    await page.getByTestId(target.layout === 'phone' ? 'bottom-bar-chats' : 'side-nav-chats').click();
    // The old list must be gone first. It already has the complete state, so the wait after coming
    // back could otherwise match it and prove nothing.
    await page.getByTestId(peopleArea(target.layout)).waitFor({ state: 'detached' });
    await page.getByTestId(target.layout === 'phone' ? 'bottom-bar-friends' : 'side-nav-friends').click();
    await waitForComplete(page, target.layout);
    // The second genre was selected before leaving. Seeing it again shows that the selection was
    // kept, since a fresh start would show the first.
    expect(await shownPeople(page, target)).toEqual(sciFi);
    expect(await page.getByTestId('genre-chip').nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(['getHotList', 'getGenreList', 'getPeopleList'].map((m) => stack.chat.callCount(m as never))).toEqual(calls);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the chat room of a tapped person', async () => {
    app = await openPeople(target);
    const { page } = app;
    await waitForComplete(page, target.layout);
    const [name] = await shownPeople(page, target);
    await page.getByTestId(peopleArea(target.layout)).getByTestId(target.person).first().click();
    await page.locator('.chat-app-bar-title', { hasText: name ?? '' }).waitFor();
    // The desktop room opens beside the side panel, which stays visible.
    if (target.layout === 'desktop') expect(await page.getByTestId('side-panel').isVisible()).toBe(true);
    await app.screenshot(`people-${target.layout}-opened-room`);
  });

  it('shows a page that fails because the chat server is down with a way to try again, keeping the lists', async () => {
    app = await openPeople(target);
    const { page, stack } = app;
    // The first genre has to finish loading before the server closes, or one of its own pages
    // could be the request that fails.
    await waitForComplete(page, target.layout);
    await stack.chat.close();
    // The third genre has not been shown in this test, so there is nothing to display without
    // asking the server.
    await page.getByTestId('genre-chip').nth(2).click();
    await page.getByTestId('page-failed').getByText('The people could not be loaded.').waitFor();
    expect(await page.getByTestId('genre-chip').count()).toBe(demoGenres.length);
    await app.screenshot(`people-${target.layout}-page-failed`);
    // Trying again while the server is still down fails the same way, and says so again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('page-failed').waitFor();
  });
});

describe('phone people page', () => {
  const phone = layouts[0];

  it('pull to refresh loads both lists again and selects the first genre again', async () => {
    app = await openPeople(phone);
    const { page, stack } = app;
    // Moves away from the first genre, so that the refresh visibly has something to reset.
    await page.getByTestId('genre-chip').nth(1).click();
    await waitForComplete(page, 'phone');
    expect(stack.chat.callCount('getHotList')).toBe(1);

    // A finger pulling the list down, a frame between each step as on a device.
    await page.evaluate(async (distance) => {
      const list = document.querySelector('.pull-to-refresh') as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: 100, clientY: y });
      const fire = (type: string, touches: Touch[]) =>
        list.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
      fire('touchstart', [touch(200)]);
      for (let step = 1; step <= 4; step++) {
        await frame();
        fire('touchmove', [touch(200 + (distance * step) / 4)]);
      }
      await frame();
      fire('touchend', []);
    }, 120);
    await expect.poll(() => stack.chat.callCount('getGenreList')).toBe(2);
    // Read once, straight after the second genre request was seen, so the hot list must have been
    // asked for again by then.
    expect(stack.chat.callCount('getHotList')).toBe(2);
    await expect.poll(() => page.getByTestId('genre-chip').first().getAttribute('aria-pressed')).toBe('true');
    // The refresh has ended when its indicator is gone. The list is read only after that, and its
    // first name must come from the first genre again.
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await waitForComplete(page, 'phone');
    expect((await shownPeople(page, phone))[0]).toBe(peopleOfGenre(demoGenres[0]?.id ?? 0n)[0]?.name);
  });

  it('keeps a long intro on one line with an ellipsis, and opens the settings page from the app bar', async () => {
    app = await openPeople(phone);
    await waitForComplete(app.page, 'phone');
    const intro = app.page.locator('.people-person-intro').first();
    const { overflow, height, fontSize } = await intro.evaluate((element) => ({
      overflow: element.scrollWidth > element.clientWidth,
      height: element.getBoundingClientRect().height,
      fontSize: Number.parseFloat(getComputedStyle(element).fontSize),
    }));
    // Proves that the chosen intro really is too long for its line. With a short one the height
    // check below would pass without testing anything.
    expect(overflow).toBe(true);
    // Two lines are normally at least twice the font size high. With a 14 px font the limit is 28,
    // so one line of 20 px passes and two lines of 40 px fail.
    expect(height).toBeLessThan(2 * fontSize);

    await app.page.getByRole('button', { name: 'Settings' }).click();
    await app.page.getByTestId('setting-page').waitFor();
  });

  it('mounts only the rows in view and brings the later ones in while scrolling', async () => {
    app = await openPeople(phone);
    const { page } = app;
    await waitForComplete(page, 'phone');
    const fantasy = peopleOfGenre(demoGenres[0]?.id ?? 0n).map((p) => p.name);
    const mounted = await shownPeople(page, phone);
    // The list state is complete, so all the people have arrived. Fewer names than that means rows
    // are left unmounted, not that data is missing.
    expect(mounted.length).toBeLessThan(fantasy.length);
    // The browser clamps the target to the furthest scroll position, so passing the full scroll
    // height ends at the bottom.
    await page.locator('.pull-to-refresh').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    const last = page.getByTestId('person-row').filter({ hasText: fantasy.at(-1) ?? '' });
    await last.waitFor();
    // The last row sits at the end of the list, in view above the bottom bar.
    const rowBox = await last.boundingBox();
    const barBox = await page.getByTestId('bottom-bar').boundingBox();
    // `boundingBox` gives null for an element that is not visible, which turns the expression into
    // a failure. The extra pixel allows for fractional layout positions.
    expect(rowBox && barBox && rowBox.y + rowBox.height <= barBox.y + 1).toBe(true);
    expect(rowBox && rowBox.y > 0).toBe(true);
    await app.screenshot('people-phone-scrolled');
  });
});

describe('desktop people page', () => {
  it('lays both grids out five square cards to a row', async () => {
    app = await openPeople(layouts[1]);
    await waitForComplete(app.page, 'desktop');
    // Six cards are one more than the expected row. The sixth shows where the row breaks: six to a
    // row would give six equal tops below, and four would give four.
    const boxes = await app.page.getByTestId('person-card').evaluateAll((cards) =>
      cards.slice(0, 6).map((card) => {
        const box = card.getBoundingClientRect();
        return { top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
    const firstRow = boxes.filter((box) => box.top === boxes[0]?.top);
    expect(firstRow).toHaveLength(5);
    // Width and height are rounded separately, so a square card can come out one pixel apart.
    for (const box of boxes) expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
  });
});
