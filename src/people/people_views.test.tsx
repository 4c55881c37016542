/*
 * Renders the people views, phone and desktop, over a real controller and a service whose calls
 * stay pending until a test answers them, then checks the DOM, the page requests and where taps
 * lead. Answers are handed to the oldest unanswered call of a method, so a test must deal with
 * requests in the order they were made, starting with the people page asked for before a genre is
 * known. The tests common to both layouts run once for each; layout-specific ones follow, and the
 * last group renders the whole page with the app's navigation. Sizes patched onto the DOM
 * prototypes let the windowed lists mount rows.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesignSizeProvider, desktopDesignSize, phoneDesignSize } from '../app/layout/design_size.js';
import { resizeWindow } from '../app/layout/test_window.js';
import { renderInApp, testAppContext } from '../app/test_app_context.js';
import { pullThreshold } from '../conversations/conversation_list/pull_to_refresh.js';
import type { PlatformKind } from '../platform/platform.js';
import { genreChipLooks } from './genre_chips.js';
import { maxPeopleInList, PeopleController } from './people_controller.js';
import { listsFailedText, noItemsMessage, noItemsTitle, PeopleDesktopView } from './people_desktop_view.js';
import { PeoplePage } from './people_page.js';
import { PeoplePhoneView } from './people_phone_view.js';
import { layOutPeoplePage, removePeopleLayout } from './test_people_layout.js';
import { settle, TestPeopleService, testPeople } from './test_people_service.js';

/**
 * No double holds this value: passing it through Number gives 9007199254740992, so any lossy
 * conversion of an id on the way to a tap or a route fails the tests.
 */
const BIG_PERSON = 9_007_199_254_740_993n; // 2^53 + 1
/**
 * The order matters: 7 comes first, so it is the genre the controller selects once the lists
 * arrive. People from testPeople carry the genre in their ids, 7001 and up for genre 7.
 */
const genres = [
  { id: 7n, name: 'Seven' },
  { id: 8n, name: 'Eight' },
];

beforeEach(layOutPeoplePage);
// Unmounts before the patched size getters are taken off the prototypes, so no mounted view is
// left to measure itself without them.
afterEach(() => {
  cleanup();
  removePeopleLayout();
});

function setUp(layout: 'phone' | 'desktop') {
  // The window gets its size before the first render, so the views never see a size belonging to
  // an earlier test.
  resizeWindow(layout === 'phone' ? 360 : 930, layout === 'phone' ? 800 : 675);
  const service = new TestPeopleService();
  const controller = new PeopleController(service);
  // Not awaited, because the service's answers come only later, from the test itself; waiting here
  // could block the test that has to give them.
  void controller.onInit();
  const openPersonChat = vi.fn();
  const onOpenSettings = vi.fn();
  const view =
    layout === 'phone' ? (
      <PeoplePhoneView
        controller={controller}
        title="Orbelle"
        openPersonChat={openPersonChat}
        onOpenSettings={onOpenSettings}
      />
    ) : (
      <PeopleDesktopView controller={controller} openPersonChat={openPersonChat} />
    );
  renderInApp(
    testAppContext({ kind: layout === 'phone' ? 'android' : 'linux' }),
    <DesignSizeProvider size={layout === 'phone' ? phoneDesignSize : desktopDesignSize}>{view}</DesignSizeProvider>,
  );
  /** Answers the lists: a hot list with the big id first, the two genres. */
  const loadLists = async () => {
    // Inside act, so the state changes an answer causes are rendered before the caller's next
    // assertion. next() also waits for a call not made yet, so this works whether the genre list
    // is requested together with the hot list or after it.
    await act(async () => {
      await (await service.next('getHotList')).answer({
        peoples: [{ id: BIG_PERSON, name: 'Orion Vast', logoUrl: '' }, ...testPeople(1n, 2)],
      });
      await (await service.next('getGenreList')).answer({ genres });
    });
  };
  /** Answers the oldest page request waiting. */
  const answerPage = async (peoples: ReturnType<typeof testPeople>, pageSize = 10) => {
    // The page size decides whether the list goes on: 10 people for a size of 10 is a full page
    // and brings a request for page 2, while 2 people for a size of 10 end the list.
    await act(async () => {
      await (await service.next('getPeopleList')).answer({ peoples, pageSize });
    });
  };
  return { service, controller, openPersonChat, onOpenSettings, loadLists, answerPage };
}

const texts = (testId: string) => screen.queryAllByTestId(testId).map((element) => element.textContent);

describe.each(['phone', 'desktop'] as const)('people page (%s)', (layout) => {
  const card = layout === 'phone' ? 'person-row' : 'person-card';
  // On the desktop both the hot list and the people use the same card id, so tests narrow their
  // queries to hotArea or people to tell them apart.
  const hot = layout === 'phone' ? 'hot-avatar' : 'person-card';
  const hotArea = layout === 'phone' ? 'hot-row' : 'hot-grid';
  const people = layout === 'phone' ? 'person-rows' : 'person-grid';
  // Gives an empty array also while the area itself is not mounted, so "no people" can be asserted
  // in either case.
  const peopleShown = () => {
    const area = screen.queryByTestId(people);
    return area ? within(area).queryAllByTestId(card) : [];
  };

  it('shows nothing of the lists before they load: no people, chips or shapes, no progress', async () => {
    setUp(layout);
    // Lets the start-up requests go out without answering them, so what is checked is the waiting
    // page, not one that has yet to start loading.
    await act(settle);
    expect(screen.queryAllByTestId(hot)).toEqual([]);
    expect(screen.queryAllByTestId('genre-chip')).toEqual([]);
    expect(peopleShown()).toEqual([]);
    expect(document.querySelector('[data-skeleton-shape]')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the hot list, the chips with the first selected, and the first page; taps give exact ids', async () => {
    const { service, openPersonChat, loadLists, answerPage } = setUp(layout);
    // Must come first: this is the oldest page request, and left open it would receive the people
    // meant for genre 7 below.
    await answerPage([]); // genre 0, asked for at start
    await loadLists();
    expect(service.pageRequests().at(-1)).toEqual([7n, 1]);
    await answerPage(testPeople(7n, 10));
    expect(texts('genre-chip')).toEqual(['Seven', 'Eight']);
    const chips = screen.getAllByTestId('genre-chip');
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    const hotItems = within(screen.getByTestId(hotArea)).getAllByTestId(hot);
    expect(hotItems.map((item) => item.textContent)).toEqual(['Orion Vast', 'g1 #1', 'g1 #2']);
    const cards = within(screen.getByTestId(people)).getAllByTestId(card);
    expect(cards).toHaveLength(10);
    // The phone row's text is name and intro run together; the desktop card has just the name.
    if (layout === 'phone') expect(cards[0]?.textContent).toBe('g7 #1intro 1');
    // A full page: the next one is asked for at once, and its progress shows under the people.
    expect(service.pageRequests().at(-1)).toEqual([7n, 2]);
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeTruthy();

    fireEvent.click(hotItems[0] as HTMLElement);
    expect(openPersonChat).toHaveBeenLastCalledWith(BIG_PERSON);
    fireEvent.click(cards[3] as HTMLElement);
    // Index 3 is the fourth person: 7 * 1000 + 4 = 7004.
    expect(openPersonChat).toHaveBeenLastCalledWith(7004n);
  });

  it('marks a tapped chip at once and restarts the people for it, also for the selected chip', async () => {
    const { service, loadLists, answerPage } = setUp(layout);
    await answerPage([]);
    await loadLists();
    // Three people on a page of ten end the list, so no request for page 2 is left waiting to
    // swallow the answer meant for genre 8.
    await answerPage(testPeople(7n, 3));
    fireEvent.click(screen.getAllByTestId('genre-chip')[1] as HTMLElement);
    // Checked before anything is answered or settled: the mark and the emptied list must not
    // depend on the new page arriving.
    expect(screen.getAllByTestId('genre-chip').map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
    ]);
    expect(peopleShown()).toEqual([]);
    await act(settle);
    expect(service.pageRequests().at(-1)).toEqual([8n, 1]);
    await answerPage(testPeople(8n, 2));
    expect(peopleShown()).toHaveLength(2);

    fireEvent.click(screen.getAllByTestId('genre-chip')[1] as HTMLElement);
    await act(settle);
    // Two equal entries prove the second tap made its own request; looking at the last one alone
    // could not tell it from the first.
    expect(service.pageRequests().slice(-2)).toEqual([
      [8n, 1],
      [8n, 1],
    ]);
  });

  it('shows a failed page with a way to try again, and goes on when it is tried again', async () => {
    const { service, loadLists, answerPage } = setUp(layout);
    await answerPage([]);
    await loadLists();
    // 14 is the gRPC status UNAVAILABLE.
    await act(async () => (await service.next('getPeopleList')).fail(14, 'down'));
    const failed = screen.getByTestId('page-failed');
    expect(failed.textContent).toContain('The people could not be loaded.');
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(service.pageRequests().at(-1)).toEqual([7n, 1]);
    // The failed call has already been handed out, so this answer can reach only a new request,
    // the one made by trying again.
    await answerPage(testPeople(7n, 4));
    expect(peopleShown()).toHaveLength(4);
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  it('says so where the list stops at its bound, asking for no further page', async () => {
    const { service, loadLists, answerPage } = setUp(layout);
    await answerPage([]);
    await loadLists();
    // As many people as the page size makes this a full page, which would normally bring a request
    // for the next; only the bound stops it.
    await answerPage(testPeople(7n, maxPeopleInList), maxPeopleInList);
    expect(screen.getByTestId('limit-reached').textContent).toBe('Showing the first 10,000 people.');
    await act(settle);
    // The two are the start-up page for genre 0 and page 1 of genre 7.
    expect(service.pageRequests()).toHaveLength(2);
  });

  it('mounts only the people in view of a long list', async () => {
    const { loadLists, answerPage } = setUp(layout);
    await answerPage([]);
    await loadLists();
    // 2000 is short of the page size, so the list is complete and no progress cell joins it.
    await answerPage(testPeople(7n, 2000), 5000);
    const mounted = peopleShown().length;
    // The patched layout has a view of 800 and rows of 80, so ten rows fill it: ten people on the
    // phone, fifty at five to a row on the desktop. The loose bounds allow for other content in
    // the view and rows mounted just outside it.
    expect(mounted).toBeGreaterThan(4);
    expect(mounted).toBeLessThan(200);
  });
});

describe('phone people page', () => {
  it('opens the settings page from the app bar, under the serif title', () => {
    const { onOpenSettings } = setUp('phone');
    expect(screen.getByRole('heading', { name: 'Orbelle' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });

  it('pull-to-refresh reloads both lists, selects the first genre again, and stops once the lists are in', async () => {
    const { service, controller, loadLists, answerPage } = setUp('phone');
    await answerPage([]);
    await loadLists();
    await answerPage(testPeople(7n, 2));
    fireEvent.click(screen.getAllByTestId('genre-chip')[1] as HTMLElement);
    const scroll = document.querySelector('.pull-to-refresh') as HTMLElement;
    fireEvent.touchStart(scroll, { touches: [{ clientY: 10 }] });
    // The finger travels from 10 to 20 + pullThreshold, 10 pixels past the threshold, so letting
    // go starts the refresh.
    fireEvent.touchMove(scroll, { touches: [{ clientY: 20 + pullThreshold }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    // Answers the second pair of list requests; next() skips the first pair, already handed out.
    await loadLists();
    expect(controller.state.selectedGenreId).toBe(7n);
    // The indicator goes once the lists are in, before any page of people.
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(service.pageRequests().at(-1)).toEqual([7n, 1]);
  });

  it('shows an empty circle for a picture that cannot load in the list, and nothing in the hot row', async () => {
    const { loadLists, answerPage } = setUp('phone');
    await answerPage([]);
    await loadLists();
    await answerPage(testPeople(7n, 1));
    const [inHotRow] = within(screen.getByTestId('hot-row')).getAllByTestId('person-picture');
    const [inList] = within(screen.getByTestId('person-rows')).getAllByTestId('person-picture');
    // The status is checked as well because a picture still loading draws nothing either.
    expect(inHotRow?.dataset.status).toBe('failed');
    expect(inHotRow?.childElementCount).toBe(0);
    expect(inList?.querySelector('.person-picture-empty')).not.toBeNull();
  });

  it('leaves the list area empty, without a message, for an empty first page', async () => {
    const { loadLists, answerPage } = setUp('phone');
    await answerPage([]);
    await loadLists();
    await answerPage([]);
    // The state tells an empty first page from one still awaited, which the missing text alone
    // would not.
    expect(screen.getByTestId('person-rows').dataset.state).toBe('noItems');
    expect(screen.getByTestId('person-rows').textContent).toBe('');
  });

  it('colours the selected chip green and the others dark', async () => {
    const { loadLists, answerPage } = setUp('phone');
    await answerPage([]);
    await loadLists();
    const [selected, other] = screen.getAllByTestId('genre-chip') as HTMLElement[];
    const { phone } = genreChipLooks;
    expect([selected?.style.background, selected?.style.borderColor]).toEqual(
      [phone.selected.background, phone.selected.border].map(cssColour),
    );
    expect([other?.style.background, other?.style.borderColor]).toEqual(
      [phone.unselected.background, phone.unselected.border].map(cssColour),
    );
  });
});

describe('desktop people page', () => {
  it('titles its sections and says so when the first page is empty', async () => {
    // The section headings are there before any list has been answered.
    const { loadLists, answerPage } = setUp('desktop');
    expect(screen.getByRole('heading', { name: '🔥 HOT' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '✨ Genres' })).toBeTruthy();
    await answerPage([]);
    await loadLists();
    await answerPage([]);
    expect(screen.getByText(noItemsTitle)).toBeTruthy();
    expect(screen.getByText(noItemsMessage)).toBeTruthy();
  });

  it('lays the people out five to a row, the progress of the next page as one more cell', async () => {
    const { loadLists, answerPage } = setUp('desktop');
    await answerPage([]);
    await loadLists();
    await answerPage(testPeople(7n, 10));
    const rows = [...screen.getByTestId('person-grid').querySelectorAll('.people-card-grid')];
    // Ten people fill two rows of five. The page was full, so page 2 is pending and its progress
    // becomes the eleventh cell, alone in a third row.
    expect(rows.map((row) => row.children.length)).toEqual([5, 5, 1]);
    expect(within(rows[2] as HTMLElement).getByRole('progressbar')).toBeTruthy();
  });

  it('offers to load the lists again when they failed, and loads them', async () => {
    const { service, controller } = setUp('desktop');
    await act(async () => (await service.next('getHotList')).fail(14, 'down'));
    expect(screen.getByText(listsFailedText)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The notice goes with the click, before the repeated requests are answered.
    expect(screen.queryByText(listsFailedText)).toBeNull();
    await act(async () => {
      await (await service.next('getHotList')).answer({ peoples: testPeople(1n, 1) });
      await (await service.next('getGenreList')).answer({ genres });
    });
    expect(controller.state.selectedGenreId).toBe(7n);
    expect(texts('genre-chip')).toEqual(['Seven', 'Eight']);
  });
});

// The colour as the DOM spells it back.
function cssColour(hex: string): string {
  // Expects "#" and six digits. "#1a2b3c" gives 0x1a2b3c, whose bytes are 26, 43 and 60, hence
  // "rgb(26, 43, 60)"; the spaces after the commas matter, as the strings are compared exactly.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

describe('people page navigation', () => {
  /** The page in a context with the app's own routes, "/home" entered, the lists and one page loaded. */
  async function showPage(kind: PlatformKind, width: number) {
    resizeWindow(width, 800);
    const service = new TestPeopleService();
    const app = testAppContext({ kind });
    // Put in the registry before the page renders, so the page works with the controller whose
    // service the test answers.
    const controller = app.registry.put(PeopleController, new PeopleController(service));
    void app.navigation.navigator.push('/home');
    renderInApp(
      app,
      <DesignSizeProvider size={phoneDesignSize}>
        <PeoplePage />
      </DesignSizeProvider>,
    );
    await act(async () => {
      await (await service.next('getHotList')).answer({ peoples: [{ id: BIG_PERSON, name: 'Orion Vast' }] });
      await (await service.next('getGenreList')).answer({ genres });
      // An empty message serves the earlier page request, so the person below goes to the one for
      // genre 7.
      await (await service.next('getPeopleList')).answer({});
      await (await service.next('getPeopleList')).answer({ peoples: testPeople(7n, 1) });
    });
    return { app, controller };
  }

  it('pushes the room of a tapped person, in decimal digits, and the settings page from a phone view', async () => {
    const { app } = await showPage('android', 360);
    fireEvent.click(screen.getByTestId('hot-avatar'));
    expect(app.navigation.navigator.top?.location).toBe('/home/chat/9007199254740993');
    app.navigation.navigator.back();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(app.navigation.navigator.top?.location).toBe('/setting');
    // A phone view pushes on the main navigator and leaves the nested one without a location.
    expect(app.navigation.nested.currentConfiguration).toBeUndefined();
  });

  it('opens the room in the outlet beside the side panel from the desktop view', async () => {
    const { app } = await showPage('linux', 1000);
    // Narrowed to the people grid because the hot person is a person-card too, and getByTestId
    // throws on more than one match.
    fireEvent.click(within(screen.getByTestId('person-grid')).getByTestId('person-card'));
    expect(app.navigation.nested.currentConfiguration?.location).toBe('/home/chat/7001');
    // The main stack still holds just "/home": the room opened in the nested navigator, not on top
    // of the page.
    expect(app.navigation.navigator.stack.map((entry) => entry.location)).toEqual(['/home']);
  });
});
