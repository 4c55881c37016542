/*
 * Tests which image addresses may be loaded at all, and how NetworkAvatar moves from empty to a
 * picture or to the fallback disc. The avatar tests give the app an ImageCache around a
 * hand-settled loader, so they decide when a load ends and can see which addresses were requested.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCache, isLoadableImageUrl } from '../app/images/image_cache.js';
import { renderInApp, testAppContext } from '../app/test_app_context.js';
import { NetworkAvatar } from './avatar_image.js';

afterEach(() => {
  // Unmounting matters because getByTestId throws when it finds more than one avatar.
  cleanup();
});

/** A loader whose loads the test settles by hand. */
function manualLoader() {
  // `pending` keeps one entry per URL, so a repeated load would overwrite the first; `requested`
  // is a list so that such a repeat shows.
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const requested: string[] = [];
  const load = (url: string) =>
    new Promise<void>((resolve, reject) => {
      requested.push(url);
      pending.set(url, { resolve, reject });
    });
  return { load, requested, pending };
}

describe('isLoadableImageUrl', () => {
  it.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1:4000/a.svg', true],
    ['data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['javascript:alert(1)', false],
    ['blob:https://example.com/1', false],
  ])('%s -> %s', (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable);
  });
});

describe('NetworkAvatar', () => {
  it('stays empty while loading, then draws the circle; other avatars of the URL reuse the load', async () => {
    const loader = manualLoader();
    const app = testAppContext({ images: new ImageCache(loader.load) });
    const url = 'https://example.com/a.png';
    renderInApp(app, <NetworkAvatar url={url} size={56} />);
    const avatar = screen.getByTestId('avatar');
    // While loading, the box already has its full size but holds no img element.
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.style.width).toBe('56px');

    await act(async () => loader.pending.get(url)?.resolve());
    const image = avatar.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe(url);
    expect(image.style.borderRadius).toBe('50%');
    expect(image.style.objectFit).toBe('cover');

    // The first avatar stays mounted, so the new one is at index 1. Its picture is checked without
    // waiting, which needs the cache to answer at once for a loaded URL.
    renderInApp(app, <NetworkAvatar url={url} size={24} />);
    expect(screen.getAllByTestId('avatar')[1]?.querySelector('img')).toBeTruthy();
    expect(loader.requested).toEqual([url]);
  });

  it.each([
    ['a picture that fails to load', 'https://example.com/missing.png', true],
    ['an empty address', '', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a local file', 'file:///etc/passwd', false],
    ['an inline document that is not a picture', 'data:text/html,<script>alert(1)</script>', false],
  ])('shows the fallback disc for %s', async (_case, url, requested) => {
    const loader = manualLoader();
    renderInApp(testAppContext({ images: new ImageCache(loader.load) }), <NetworkAvatar url={url} size={24} />);
    // An address that is refused never reaches the loader, so there is nothing to reject and the
    // `?.` skips it. Only the missing picture fails through an actual load, yet all five cases end
    // in the same status.
    await act(async () => loader.pending.get(url)?.reject(new Error('404')));
    const avatar = screen.getByTestId('avatar');
    expect(avatar.dataset.status).toBe('failed');
    expect(avatar.querySelector('img')).toBeNull();
    expect(loader.requested.length > 0).toBe(requested);
  });
});
