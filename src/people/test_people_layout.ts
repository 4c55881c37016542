// Test support: jsdom lays nothing out, so the page's scroll view would show no rows. This gives the scroll
// view of the people page a size, so the windowed lists mount the rows that fit in it.

export const testViewHeight = 800;
export const testViewWidth = 900;
export const testRowHeight = 80;

type Saved = Array<[object, PropertyKey, PropertyDescriptor | undefined]>;
let saved: Saved = [];

const isPageScroll = (element: Element) => element.firstElementChild?.hasAttribute('data-page-content') === true;

function sizeGetter(key: 'clientHeight' | 'clientWidth', size: number): void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, key);
  saved.push([Element.prototype, key, original]);
  Object.defineProperty(Element.prototype, key, {
    configurable: true,
    get(this: Element) {
      if (isPageScroll(this) || this.classList.contains('people-person-grid')) return size;
      return original?.get?.call(this) ?? 0;
    },
  });
}

/** Gives the people page's scroll view and grid a size, and each windowed row a height, until `removePeopleLayout`. */
export function layOutPeoplePage(): void {
  sizeGetter('clientHeight', testViewHeight);
  sizeGetter('clientWidth', testViewWidth);
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  saved.push([HTMLElement.prototype, 'offsetHeight', original]);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? testRowHeight : (original?.get?.call(this) ?? 0);
    },
  });
}

export function removePeopleLayout(): void {
  for (const [target, key, descriptor] of saved.reverse()) {
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else delete (target as Record<PropertyKey, unknown>)[key];
  }
  saved = [];
}
