// Pages are looked up by name when they are shown, so each area of the app plugs its page in at start-up
// without the route table importing it. A name nobody registered shows a plain placeholder naming the page.
import { type ComponentType, createElement } from 'react';

export type PageName =
  'HomePage' | 'PeoplePage' | 'ConversationsPage' | 'ChatPage' | 'SettingPage' | 'ArticlePage' | 'SignInPage';

/** A routed page: a component without props; it reads its route through `useRouteParams`. */
export type PageComponent = ComponentType;

export class PageFactories {
  private readonly pages = new Map<PageName, PageComponent>();
  // The pages whose code is a chunk of its own, in the order they were plugged in: the order they are fetched ahead.
  private readonly preloads = new Map<PageName, () => Promise<void>>();
  // One placeholder component per name, so a page is not remounted just because it is looked up again.
  private readonly placeholders = new Map<PageName, PageComponent>();

  /** Plugs in the page shown for the name; `preload` fetches its code ahead when it is a chunk of its own. */
  register(name: PageName, page: PageComponent, preload?: () => Promise<void>): void {
    this.pages.set(name, page);
    if (preload) this.preloads.set(name, preload);
  }

  /** Fetches the code of every page that is a chunk of its own, one after another; failures are left to the pages. */
  async preload(): Promise<void> {
    for (const preload of this.preloads.values()) await preload();
  }

  /** Fetches the code of the named page if it is a chunk of its own; a failure is left to the page. */
  async preloadPage(name: PageName): Promise<void> {
    await this.preloads.get(name)?.();
  }

  /** The page registered for the name, or the placeholder naming it. */
  component(name: PageName): PageComponent {
    return this.pages.get(name) ?? this.placeholder(name);
  }

  private placeholder(name: PageName): PageComponent {
    let page = this.placeholders.get(name);
    if (!page) {
      const placeholder = () => createElement('div', { 'data-placeholder-page': name }, name);
      placeholder.displayName = name;
      page = placeholder;
      this.placeholders.set(name, page);
    }
    return page;
  }
}
