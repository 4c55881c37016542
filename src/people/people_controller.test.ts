/*
 * Drives a PeopleController through its loads against a test service whose calls wait until the
 * test answers or fails them, so each test decides the order in which replies arrive. An autorun
 * stands in for the mounted view: whenever the paging state changes it asks for the page that is
 * due, and the controller turns that into a service call. The assertions then read the requests
 * made and the resulting paging value. Much of the checking concerns replies that arrive late,
 * twice or after a restart, which must leave the current list untouched.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { pagedViewState } from './paging_controller.js';
import { maxPeopleInList, PeopleController } from './people_controller.js';
import { type PageTable, settle, TestPeopleService, testPeople } from './test_people_service.js';

const BIG_GENRE = 9_007_199_254_740_995n; // 2^53 + 3: a double would make it ...996
/**
 * The order matters: loading the lists selects the first entry, so 7n is the genre in force after
 * a normal start and BIG_GENRE is reached by calling selectGenre.
 */
const genres = [
  { id: 7n, name: 'Seven' },
  { id: BIG_GENRE, name: 'Big' },
];

let hidden: Array<() => void> = [];
// Disposing the autoruns keeps a controller from an earlier test from asking for further pages
// while a later test runs.
afterEach(() => {
  for (const hide of hidden) hide();
  hidden = [];
});

/** Asks for the due page whenever it changes, as a shown paged view does. */
function showList(controller: PeopleController): void {
  // autorun runs its body at once and again when an observable it read changes. The first request
  // therefore goes out inside this call, which is why onInit, which registers the page listener
  // before its first await, has to be called beforehand.
  hidden.push(autorun(() => controller.pagingController.requestDuePage()));
}

/** A started controller whose lists have loaded, shown in a view. */
async function started(pages?: PageTable, genreList = genres) {
  // On return, two page calls have normally been made: [0n, 1], sent while no genre was selected
  // yet, and [7n, 1], sent after the genres arrived and restarted the paging. Tests that answer
  // pages by hand therefore take the genre-0 call first, often with an empty answer that is
  // dropped. With an empty genre list the second call is not made.
  const service = new TestPeopleService(pages);
  const controller = new PeopleController(service);
  // Not awaited here: the promise settles only after both lists are answered below, so waiting for
  // it now would hang.
  const init = controller.onInit();
  showList(controller);
  await (await service.next('getHotList')).answer({ peoples: testPeople(1n, 2) });
  await (await service.next('getGenreList')).answer({ genres: genreList });
  await init;
  await settle();
  return { service, controller, paging: controller.pagingController };
}

/**
 * Undefined while no page has been stored since the last restart, which differs from an empty
 * array for a list that loaded empty.
 */
const names = (controller: PeopleController) => controller.pagingController.value.items?.map((p) => p.name);

describe('paging through a genre', () => {
  // With a page size, a page shorter than it is the last: 10, 10, 3 ends at the third because 3 <
  // 10, giving 23 people. After 10, 10 nothing yet shows the end, so a third, empty page is
  // fetched. A page of 12 against a size of 10 is not short, so paging goes on. With size 0, only
  // an empty page ends the list, so 3, 1 also takes a third request.
  it.each([
    { case: 'a short last page', sizes: [10, 10, 3], pageSize: 10, pages: 3, people: 23 },
    { case: 'an exactly full last page costs one more request', sizes: [10, 10], pageSize: 10, pages: 3, people: 20 },
    { case: 'pages larger than the page size count as full', sizes: [12, 4], pageSize: 10, pages: 2, people: 16 },
    { case: 'an empty first page', sizes: [], pageSize: 10, pages: 1, people: 0 },
    { case: 'no page size: an empty page ends the list', sizes: [3, 1], pageSize: 0, pages: 3, people: 4 },
    { case: 'no page size and an empty first page', sizes: [], pageSize: 0, pages: 1, people: 0 },
  ])('$case', async ({ sizes, pageSize, pages, people }) => {
    const { service, controller, paging } = await started(new Map([[7n, { sizes, pageSize }]]));
    await settle();
    // The genre-0 request made at start is still waiting; the pages of genre 7 follow one another.
    expect(service.pageRequests()).toEqual([[0n, 1], ...Array.from({ length: pages }, (_, i) => [7n, i + 1])]);
    expect(paging.value.items).toHaveLength(people);
    expect(pagedViewState(paging.value)).toBe(people === 0 ? 'noItems' : 'complete');
    expect(controller.state.selectedGenreId).toBe(7n);
  });

  it('asks for genre 0 at start, then for the first genre; the late genre-0 page is dropped', async () => {
    const service = new TestPeopleService();
    const controller = new PeopleController(service);
    const init = controller.onInit();
    showList(controller);
    const genreZero = await service.next('getPeopleList');
    expect(genreZero.args).toEqual([0n, 1]);

    await (await service.next('getHotList')).answer({ peoples: testPeople(1n, 3) });
    await (await service.next('getGenreList')).answer({ genres });
    await init;
    const first = await service.next('getPeopleList');
    expect(first.args).toEqual([7n, 1]);

    // This request was created before the genres arrived and restarted the paging, so its ten
    // people must not show up under genre 7.
    await genreZero.answer({ peoples: testPeople(0n, 10), pageSize: 10 });
    expect(controller.pagingController.value.items).toBeUndefined();
    await first.answer({ peoples: testPeople(7n, 2), pageSize: 10 });
    expect(names(controller)).toEqual(['g7 #1', 'g7 #2']);
    // Two people against a page size of 10 make a last page, so no request for page 2 follows the
    // two already made.
    expect(service.pageRequests()).toHaveLength(2);
  });

  it('restarts numbering at 1 for each genre chosen, the selected one included, and drops pages in flight', async () => {
    const { service, controller } = await started();
    await (await service.next('getPeopleList')).answer({}); // the genre-0 request
    const firstGenreFirstPage = await service.next('getPeopleList');
    await firstGenreFirstPage.answer({ peoples: testPeople(7n, 10), pageSize: 10 });
    // Page 1 was full (10 of 10), so page 2 is asked for at once and is still unanswered when the
    // genre changes.
    const inFlight = await service.next('getPeopleList');
    expect(inFlight.args).toEqual([7n, 2]);

    await controller.selectGenre(BIG_GENRE);
    const big = await service.next('getPeopleList');
    // Sent exactly: the id is not rounded through a double.
    expect(big.args).toEqual([BIG_GENRE, 1]);
    expect(controller.state.selectedGenreId).toBe(BIG_GENRE);
    await inFlight.answer({ peoples: testPeople(7n, 10, 11), pageSize: 10 });
    expect(controller.pagingController.value.items).toBeUndefined();
    await big.answer({ peoples: testPeople(BIG_GENRE, 1), pageSize: 10 });
    // The test people's ids are the genre times 1000 plus their number, so this also shows that
    // the person ids stay exact as bigints.
    expect(controller.pagingController.value.items?.map((p) => p.id)).toEqual([BIG_GENRE * 1000n + 1n]);

    // Choosing the selected genre again is a restart too: the loaded person goes away and page 1
    // is fetched anew.
    await controller.selectGenre(BIG_GENRE);
    expect((await service.next('getPeopleList')).args).toEqual([BIG_GENRE, 1]);
    expect(controller.pagingController.value.items).toBeUndefined();
  });

  it('asks for a page once while it is outstanding, and keeps a page that comes twice once', async () => {
    const { service, controller, paging } = await started();
    await (await service.next('getPeopleList')).answer({});
    const page1 = await service.next('getPeopleList');
    paging.requestPage(1);
    paging.requestPage(1);
    // The two are the genre-0 request and the first page of genre 7; neither repeated requestPage
    // call reached the service.
    expect(service.pageRequests()).toHaveLength(2);

    // Another fetch of the same page (its request went out twice) is dropped when it arrives second.
    const again = controller.fetchPeoplePage(1);
    // Calling fetchPeoplePage directly goes past the check for an outstanding page, so a second
    // call for page 1 does reach the service.
    const page1Again = await service.next('getPeopleList');
    await page1.answer({ peoples: testPeople(7n, 10), pageSize: 10 });
    await page1Again.answer({ peoples: testPeople(7n, 10), pageSize: 10 });
    await again;
    expect(paging.value.items).toHaveLength(10);
    // The second copy neither adds its ten people nor moves the key on to 3.
    expect(paging.value.nextPageKey).toBe(2);
  });

  it('ends a list without a page size that never runs dry at the item limit, keeping every person', async () => {
    const service = new TestPeopleService();
    const controller = new PeopleController(service);
    // The list calls are left unanswered, so no genre arrives to restart the paging and genre 0
    // stays in force for all the pages.
    void controller.onInit();
    showList(controller);
    const perPage = 1000;
    // 10,000 / 1,000 gives ten pages. A page size of 0 with people in every page never signals the
    // end, so the item limit alone stops the requests. Page 2 starts at person 1001, which keeps
    // the people distinct.
    for (let page = 1; page <= maxPeopleInList / perPage; page++) {
      const call = await service.next('getPeopleList');
      expect(call.args).toEqual([0n, page]);
      await call.answer({ peoples: testPeople(0n, perPage, (page - 1) * perPage + 1), pageSize: 0 });
    }
    await settle();
    expect(service.pageRequests()).toHaveLength(maxPeopleInList / perPage);
    expect(controller.pagingController.value).toMatchObject({ nextPageKey: undefined, limitReached: true });
    expect(controller.pagingController.value.items).toHaveLength(maxPeopleInList);
  });
});

describe('failures', () => {
  it('keeps a failed page as the error, asks for nothing more until retried, then goes on', async () => {
    const { service, controller, paging } = await started();
    await (await service.next('getPeopleList')).answer({});
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(7n, 10), pageSize: 10 });
    await (await service.next('getPeopleList')).fail(14, 'down');
    expect(pagedViewState(paging.value)).toBe('moreError');
    expect(paging.value.error).toMatchObject({ code: 14 });
    await settle();
    // Genre 0, then pages 1 and 2 of genre 7. The autorun is still active here, so an unchanged
    // count shows that the error itself holds back further requests.
    expect(service.pageRequests()).toHaveLength(3);

    paging.retry();
    const retried = await service.next('getPeopleList');
    // The retry repeats the failed page 2 and keeps the ten people already loaded; the one person
    // it brings makes eleven and, being fewer than 10, ends the list.
    expect(retried.args).toEqual([7n, 2]);
    await retried.answer({ peoples: testPeople(7n, 1, 11), pageSize: 10 });
    expect(names(controller)).toHaveLength(11);
    expect(pagedViewState(paging.value)).toBe('complete');
  });

  it('records a failed first page as a first-page error', async () => {
    const { service, paging } = await started();
    await (await service.next('getPeopleList')).answer({});
    await (await service.next('getPeopleList')).fail(13, 'broken');
    expect(pagedViewState(paging.value)).toBe('firstPageError');
  });

  it('ignores the failure of a page that was dropped by a restart', async () => {
    const { service, controller, paging } = await started();
    await (await service.next('getPeopleList')).answer({});
    const stale = await service.next('getPeopleList');
    await controller.selectGenre(BIG_GENRE);
    await stale.fail(14, 'down');
    // The new genre is still waiting for its first page; had the old failure been recorded, this
    // would read as a first-page error.
    expect(pagedViewState(paging.value)).toBe('firstPage');
  });

  it('a failed hot list stops before the genres: nothing selected, the genre-0 page stays, the start ends', async () => {
    const service = new TestPeopleService();
    const controller = new PeopleController(service);
    const init = controller.onInit();
    showList(controller);
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(0n, 3), pageSize: 10 });
    await (await service.next('getHotList')).fail(14, 'down');
    // Resolves although the hot list failed, because onInit catches the rejection and leaves the
    // error in the state.
    await init;
    expect(controller.state.listsError).toMatchObject({ code: 14 });
    // The genres are requested only after the hot list has arrived, so getGenreList is absent
    // here.
    expect(service.calls.map((c) => c.method).sort()).toEqual(['getHotList', 'getPeopleList']);
    expect(controller.state.selectedGenreId).toBe(0n);
    expect(names(controller)).toEqual(['g0 #1', 'g0 #2', 'g0 #3']);

    // Loading again (pull-to-refresh, or the retry) clears the failure and goes on as at start.
    const reload = controller.loadLists();
    // Can be checked without awaiting, since loadLists clears the error before its first await.
    expect(controller.state.listsError).toBeUndefined();
    await (await service.next('getHotList')).answer({ peoples: testPeople(1n, 1) });
    await (await service.next('getGenreList')).answer({ genres });
    await reload;
    expect(controller.state.selectedGenreId).toBe(7n);
    expect(controller.pagingController.value.items).toBeUndefined();
  });

  it('a failed genre list shows the new hot list and keeps the genres, the selection and the pages', async () => {
    const { service, controller } = await started();
    await (await service.next('getPeopleList')).answer({});
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(7n, 2), pageSize: 10 });
    await controller.selectGenre(BIG_GENRE);
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(BIG_GENRE, 1), pageSize: 10 });

    const reload = controller.loadLists();
    await (await service.next('getHotList')).answer({ peoples: testPeople(2n, 4) });
    await (await service.next('getGenreList')).fail(14, 'down');
    // Unlike onInit, a direct loadLists call passes the failure on to its caller as well as
    // storing it.
    await expect(reload).rejects.toMatchObject({ code: 14 });
    expect(controller.state.hotPeople.map((p) => p.name)).toEqual(['g2 #1', 'g2 #2', 'g2 #3', 'g2 #4']);
    expect(controller.state.genres.map((g) => g.id)).toEqual([7n, BIG_GENRE]);
    expect(controller.state.selectedGenreId).toBe(BIG_GENRE);
    expect(names(controller)).toEqual([`g${BIG_GENRE} #1`]);
    expect(controller.state.listsError).toMatchObject({ code: 14 });
  });
});

describe('loading the lists', () => {
  it('a reload selects the first genre again and restarts its pages', async () => {
    const { service, controller } = await started(new Map([[7n, { sizes: [2], pageSize: 10 }]]));
    await controller.selectGenre(BIG_GENRE);
    await (await service.next('getPeopleList')).answer({}); // the genre-0 request
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(BIG_GENRE, 1), pageSize: 10 });

    const reload = controller.loadLists();
    // The old lists stay on screen until the new ones replace them.
    expect(controller.state.hotPeople).toHaveLength(2);
    await (await service.next('getHotList')).answer({ peoples: testPeople(3n, 1) });
    await (await service.next('getGenreList')).answer({ genres });
    await reload;
    await settle();
    expect(controller.state.selectedGenreId).toBe(7n);
    expect(names(controller)).toEqual(['g7 #1', 'g7 #2']);
    // The pages of genre 7 come from the table given to started, so this request needs no answer
    // by hand.
    expect(service.pageRequests().at(-1)).toEqual([7n, 1]);
  });

  it('an empty genre list selects nothing, empties the people list and asks for no page', async () => {
    const { service, controller, paging } = await started(undefined, []);
    await (await service.next('getPeopleList')).answer({ peoples: testPeople(0n, 10), pageSize: 10 });
    await settle();
    expect(controller.state.selectedGenreId).toBe(0n);
    // Having no genre closes the paging, which differs from a list that loaded with no items. The
    // genre-0 page answered above is dropped, and its full ten people do not lead to a request for
    // page 2.
    expect(pagedViewState(paging.value)).toBe('closed');
    expect(service.pageRequests()).toEqual([[0n, 1]]);
  });

  it('a load overtaken by a newer one stores nothing more', async () => {
    const { service, controller } = await started();
    const older = controller.loadLists();
    const olderHot = await service.next('getHotList');
    const newer = controller.loadLists();
    await (await service.next('getHotList')).answer({ peoples: testPeople(5n, 1) });
    await olderHot.answer({ peoples: testPeople(4n, 1) });
    // The overtaken load resolves instead of rejecting, and it returns before asking for genres,
    // so the getGenreList call taken below belongs to the newer load.
    await older;
    expect(controller.state.hotPeople.map((p) => p.name)).toEqual(['g5 #1']);
    await (await service.next('getGenreList')).answer({ genres: [{ id: 9n, name: 'Nine' }] });
    await newer;
    expect(controller.state.genres.map((g) => g.id)).toEqual([9n]);
  });
});
