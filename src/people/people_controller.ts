// The controller of the people page: the hot list, the genres, the selected genre and the paging of the people
// of that genre. It is kept for the whole run, so the page shows what it had loaded whenever it is entered again.
import { runInAction } from 'mobx';
import type { Controller } from '../app/registry/controller_registry.js';
import type { Avatar } from '../chat_service/gen/velora/v1/chat_pb.js';
import type { ServiceController } from '../chat_service/service_controller.js';
import { PagingController } from './paging_controller.js';
import { PeopleState } from './people_state.js';

/** The chat service calls the people page makes. */
export type PeopleService = Pick<ServiceController, 'getHotList' | 'getGenreList' | 'getPeopleList'>;

/** The people list ends at this many people: past it, pages would only grow memory without end. */
export const maxPeopleInList = 10_000;

export class PeopleController implements Controller {
  readonly state = new PeopleState();
  readonly pagingController = new PagingController<Avatar>({ maxItems: maxPeopleInList });
  // Counts the loads of the lists, so that a load overtaken by a newer one stores nothing more.
  private loads = 0;

  constructor(readonly service: PeopleService) {}

  async onInit(): Promise<void> {
    // In place before anything is awaited, so a view asking for a page at once is answered.
    this.pagingController.addPageRequestListener((pageKey) => void this.fetchPeoplePage(pageKey));
    try {
      await this.loadLists();
    } catch {
      // Kept in the state: the page stays usable and offers to load the lists again.
    }
  }

  /**
   * Loads the hot list, then the genres; selects the first genre and restarts the people list. Rejects when a
   * call fails, leaving what the failed call would have replaced as it was.
   */
  async loadLists(): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads;
    runInAction(() => {
      this.state.listsError = undefined;
    });
    try {
      const hot = await this.service.getHotList();
      if (!current()) return;
      runInAction(() => this.state.hotPeople.replace(hot.peoples));
      const { genres } = await this.service.getGenreList();
      if (!current()) return;
      runInAction(() => {
        this.state.genres.replace(genres);
        const first = genres[0];
        if (first) {
          this.state.selectedGenreId = first.id;
          this.pagingController.restart();
        } else {
          // No genre to show people of: nothing is selected and nothing is asked for.
          this.state.selectedGenreId = 0n;
          this.pagingController.close();
        }
      });
    } catch (error) {
      if (current()) {
        runInAction(() => {
          this.state.listsError = error ?? new Error('The lists could not be loaded');
        });
      }
      throw error;
    }
  }

  /** Loads one page of the genre selected now and appends it, unless the paging has moved on meanwhile. */
  async fetchPeoplePage(pageKey: number): Promise<void> {
    const genreId = this.state.selectedGenreId;
    const request = this.pagingController.requestFor(pageKey);
    try {
      const { peoples, pageSize } = await this.service.getPeopleList(genreId, pageKey);
      // Without a page size only an empty page can end the list.
      const last = pageSize > 0 ? peoples.length < pageSize : peoples.length === 0;
      if (last) this.pagingController.appendLastPage(request, peoples);
      else this.pagingController.appendPage(request, peoples, pageKey + 1);
    } catch (error) {
      this.pagingController.fail(request, error);
    }
  }

  /** Selects the genre and loads its people from the first page, also when it was selected already. */
  async selectGenre(genreId: bigint): Promise<void> {
    runInAction(() => {
      this.state.selectedGenreId = genreId;
      this.pagingController.restart();
    });
  }
}
