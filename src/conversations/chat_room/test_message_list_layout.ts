// Test support: jsdom lays nothing out, so the message list would see no room and mount no rows. This gives the
// list a height and every row one, and lets the list scroll over the height the virtualiser gives its rows.

export const testListHeight = 600;
export const testRowHeight = 50;

const scrollTops = new WeakMap<Element, number>();
const isList = (element: Element) => element.classList.contains('message-list');
const scrollHeightOf = (element: Element) =>
  Math.max(
    Number.parseFloat((element.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0,
    testListHeight,
  );

type Saved = Array<[object, PropertyKey, PropertyDescriptor | undefined]>;
let saved: Saved = [];

function override(target: object, key: PropertyKey, descriptor: PropertyDescriptor): void {
  saved.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
}

function layoutGetter(key: string, read: (element: Element) => number | undefined): void {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, key);
  override(Element.prototype, key, {
    get(this: Element) {
      return read(this) ?? original?.get?.call(this) ?? 0;
    },
    ...(key === 'scrollTop'
      ? {
          set(this: Element, top: number) {
            scrollTops.set(this, Math.max(0, Math.min(top, scrollHeightOf(this) - testListHeight)));
          },
        }
      : {}),
  });
}

/** Lays out every message list and row until `removeMessageListLayout`. */
export function layOutMessageList(): void {
  layoutGetter('clientHeight', (element) => (isList(element) ? testListHeight : undefined));
  layoutGetter('clientWidth', (element) => (isList(element) ? 400 : undefined));
  layoutGetter('scrollHeight', (element) => (isList(element) ? scrollHeightOf(element) : undefined));
  layoutGetter('scrollTop', (element) => scrollTops.get(element));
  override(Element.prototype, 'scrollTo', {
    writable: true,
    value(this: Element, options?: ScrollToOptions | number) {
      this.scrollTop = typeof options === 'object' ? (options.top ?? this.scrollTop) : (options ?? 0);
      this.dispatchEvent(new Event('scroll'));
    },
  });
  override(HTMLElement.prototype, 'offsetHeight', {
    get(this: HTMLElement) {
      return this.classList.contains('message-list-row') ? testRowHeight : 0;
    },
  });
}

/** Puts back what `layOutMessageList` replaced. */
export function removeMessageListLayout(): void {
  for (const [target, key, descriptor] of saved.reverse()) {
    if (descriptor) Object.defineProperty(target, key, descriptor);
    else delete (target as Record<PropertyKey, unknown>)[key];
  }
  saved = [];
}
