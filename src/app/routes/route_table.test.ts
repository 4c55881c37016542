/*
 * Checks the app's declared routes, how a location resolves to a page with its branch and
 * parameters, and which component a page name yields. `table` builds a fresh route table with
 * empty page factories on each call, so results compared by identity have to come from the same
 * table.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../layout/platform_kind.js';
import { standInBindings } from '../test_app_context.js';
import { appPages } from './app_pages.js';
import { PageFactories } from './page_factories.js';
import { RouteTable } from './route_table.js';

function People() {
  return null;
}

const table = (kind: PlatformKind = 'android') =>
  new RouteTable(appPages(kind, standInBindings()), new PageFactories());

describe('the application route table', () => {
  it('declares "/home" with its children, then the top-level routes', () => {
    const entries = appPages('linux', standInBindings());
    expect(entries.map((entry) => entry.name)).toEqual(['/home', '/setting', '/article', '/auth']);
    // Entries keep the names as declared, relative to the parent; `RouteTable` joins them, so
    // "/people" becomes "/home/people" only there.
    expect(entries[0]?.children.map((entry) => entry.name)).toEqual([
      '/people',
      '/conversation',
      '/chat/:id',
      '/setting',
      '/article',
      '/auth',
    ]);
  });

  it.each([
    ['android', { transition: 'none', transitionDuration: 0 }],
    ['ios', { transition: 'none', transitionDuration: 0 }],
    ['macos', {}],
    ['windows', {}],
    ['linux', {}],
  ] as const)('on %s the two tabs open with %o and every other route with the default', (kind, tab) => {
    const transitions = Object.fromEntries(
      table(kind).pages.map((page) => [
        page.name,
        { transition: page.transition, transitionDuration: page.transitionDuration },
      ]),
    );
    const none = { transition: undefined, transitionDuration: undefined };
    // An empty `tab` leaves both fields undefined, which is how a route asks for the default
    // transition.
    const tabs = { ...none, ...tab };
    expect(transitions).toEqual({
      '/home': none,
      '/home/people': tabs,
      '/home/conversation': tabs,
      '/home/chat/:id': none,
      '/home/setting': none,
      '/home/article': none,
      '/home/auth': none,
      '/setting': none,
      '/article': none,
      '/auth': none,
    });
  });

  it('the top-level "/setting" and the child "/home/setting" show the same page with the same binding', () => {
    const routes = table();
    const top = routes.require('/setting').page;
    const child = routes.require('/home/setting').page;
    expect(child.name).not.toBe(top.name);
    // No page is registered, so this compares placeholders; they are equal because the factories
    // keep one per page name and both routes name the same page.
    expect(routes.component(child)).toBe(routes.component(top));
    expect(child.binding).toBe(top.binding);
  });
});

describe('resolving a location', () => {
  it('takes the chat room id from the location and gives the branch from "/home"', () => {
    const match = table().require('/home/chat/42');
    expect(match.page.name).toBe('/home/chat/:id');
    expect(match.params).toEqual({ id: '42' });
    expect(match.branch.map((page) => page.name)).toEqual(['/home', '/home/chat/:id']);
  });

  // Parameters stay strings and are percent-decoded after the location is split; a route without
  // parameters gives an empty object, which still counts as a match.
  it.each([
    ['/home/chat/-7', { id: '-7' }],
    ['/home/chat/a%20b', { id: 'a b' }],
    ['/home', {}],
    ['/auth', {}],
  ])('%s gives %o', (location, params) => {
    expect(table().require(location).params).toEqual(params);
  });

  // The segment count must agree and an id must not be empty: "/home/chat/" has the four segments
  // of "/home/chat/:id", but the last is empty, while "/home/chat/1/2" has five. "%E0" is an
  // incomplete UTF-8 sequence, so decoding throws and the location counts as unmatched.
  it.each([
    '/home/chat/',
    '/home/chat',
    '/home/chat/1/2',
    '/home/people/',
    '/chat/42',
    '/nowhere',
    '',
    '/home/chat/%E0',
  ])('%o names no route', (location) => {
    expect(table().resolve(location)).toBeUndefined();
    expect(() => table().require(location)).toThrow('No route matches');
  });
});

describe('page factories', () => {
  it('shows a placeholder until a page is registered, and the same placeholder every time', () => {
    const pages = new PageFactories();
    const placeholder = pages.component('PeoplePage');
    expect(placeholder.displayName).toBe('PeoplePage');
    expect(pages.component('PeoplePage')).toBe(placeholder);
    // Registered pages are looked up before placeholders, so the new component wins from the next
    // lookup on, for this name alone.
    pages.register('PeoplePage', People);
    expect(pages.component('PeoplePage')).toBe(People);
    expect(pages.component('ChatPage')).not.toBe(People);
  });
});
