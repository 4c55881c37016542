/*
 * Tests the article page from request to display, and its behaviour on failure, reopening, unsafe
 * content and Escape. show() puts an article route on a test navigator and renders the page view
 * directly, returning the navigator, the opened links and the service for later checks. Tests that
 * need the moment before the answer use heldService, which settles on demand; the others use
 * FakeArticleService and flush with an empty act.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stubRoute, testNavigationApp } from '../conversations/test_navigation.js';
import { ArticleController } from './article_controller.js';
import { ArticlePageView } from './article_page.js';
import { FakeArticleService } from './test_settings.js';

afterEach(cleanup);

/** A chat service whose one answer the test gives when it wants. */
function heldService() {
  // Both stay no-ops until getArticle runs, so the page must be rendered, and have asked, before a
  // test answers or fails it.
  let answer: (article: { title: string; content: string }) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const service = {
    requests: 0,
    getArticle: () => {
      service.requests++;
      return new Promise((resolve, reject) => {
        answer = resolve as typeof answer;
        fail = reject;
      });
    },
  };
  return {
    service: service as unknown as ArticleService,
    // The wrappers look the function up at call time; returning answer itself would hand out the
    // initial no-op.
    answer: (a: { title: string; content: string }) => answer(a),
    fail: (e: Error) => fail(e),
  };
}

type ArticleService = ArticleController['service'];

function show(service: ArticleService) {
  const { navigator } = testNavigationApp(() => ({
    homeChildren: [],
    topLevel: [stubRoute('/article', 'ArticlePage')],
  })).navigation;
  // Gives Escape a route to leave: the page is rendered directly, so the navigator's top location
  // is what shows that it went back.
  void navigator.push('/article', 'privacy_policy');
  const opened: string[] = [];
  const controller = new ArticleController(service);
  const view = render(
    <ArticlePageView
      controller={controller}
      label="privacy_policy"
      navigator={navigator}
      onOpenLink={(url) => opened.push(url)}
    />,
  );
  return { view, navigator, opened, service };
}

const appBar = () => document.querySelector('.page-app-bar');

describe('ArticlePage', () => {
  it('shows a progress indicator without an app bar until the article comes', async () => {
    const held = heldService();
    show(held.service);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(appBar()).toBeNull();
    await act(async () => held.answer({ title: 'Privacy', content: '# What we keep\n\n**Nothing** much.' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Privacy' })).toBeTruthy();
    // Markdown is rendered, not shown as its source.
    expect(screen.getByRole('heading', { level: 1, name: 'What we keep' })).toBeTruthy();
    expect(screen.getByText('Nothing').tagName).toBe('STRONG');
  });

  it('shows only the error text when the request fails', async () => {
    const held = heldService();
    show(held.service);
    await act(async () => held.fail(new Error('unavailable')));
    expect(screen.getByTestId('article-error').textContent).toBe('Error: unavailable');
    expect(appBar()).toBeNull();
  });

  // A missing field must leave its part blank rather than turn the page into an error: without a
  // title the app bar is still there, with an empty heading.
  it.each<[string, { title?: string; content?: string }, string]>([
    ['an empty content', { title: 'Privacy' }, 'Privacy'],
    ['an empty title', { content: 'Text' }, ''],
  ])('shows %s as it is', async (_name, article, title) => {
    show(new FakeArticleService({ privacy_policy: article }));
    await act(async () => {});
    expect(appBar()?.querySelector('h1')?.textContent).toBe(title);
    expect(screen.getByTestId('article-content').textContent).toBe(article.content ?? '');
  });

  it('asks the server again each time the page opens', async () => {
    const first = show(new FakeArticleService({ privacy_policy: { title: 'P', content: 'x' } }));
    await act(async () => {});
    // Unmounting first makes the second render a fresh mount; the same service instance is passed
    // on, so its list holds both requests.
    first.view.unmount();
    const service = first.service as FakeArticleService;
    render(
      <ArticlePageView
        controller={new ArticleController(service)}
        label="privacy_policy"
        navigator={first.navigator}
        onOpenLink={() => {}}
      />,
    );
    await act(async () => {});
    expect(service.requests).toEqual(['privacy_policy', 'privacy_policy']);
  });

  it('keeps hostile content inert: raw HTML as text, unsafe links not clickable, safe ones through the opener', async () => {
    const content = '<img src=x onerror="alert(1)">\n\n[bad](javascript:alert(1)) [good](https://orbelle.example/)';
    const { opened } = show(new FakeArticleService({ privacy_policy: { title: 'P', content } }));
    await act(async () => {});
    const body = screen.getByTestId('article-content');
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toContain('<img src=x');
    // The label must still be drawn, as getByText throws when it is missing; only the anchor
    // around it has to be gone.
    expect(screen.getByText('bad').closest('a')).toBeNull();
    fireEvent.click(screen.getByText('good'));
    expect(opened).toEqual(['https://orbelle.example/']);
  });

  it('goes back with Escape, even without an app bar, and nothing beneath hears that Escape', async () => {
    // Stands for the desktop settings dialog the article was opened over, listening since before.
    const heardBeneath: string[] = [];
    // Listeners on one target and phase run in the order they were added, so this one, added
    // before the page mounts, would hear Escape first unless the page steps in ahead of it.
    const beneath = (event: KeyboardEvent) => heardBeneath.push(event.key);
    window.addEventListener('keydown', beneath);
    try {
      const held = heldService();
      const { navigator } = show(held.service);
      await act(async () => held.fail(new Error('unavailable')));
      act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
      expect(navigator.top?.location).toBe('/home');
      expect(heardBeneath).toEqual([]);
    } finally {
      // cleanup only unmounts React trees; window outlives the test, so the listener has to be
      // removed even when an expectation throws.
      window.removeEventListener('keydown', beneath);
    }
  });
});
