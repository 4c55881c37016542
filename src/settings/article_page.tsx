// The page of "/article": asks for the article named by the route's argument when it opens (nothing is kept
// between visits) and shows the error, a progress indicator, or the article under an app bar with its title.
import { Suspense, useEffect, useState } from 'react';
import { useAppContext } from '../app/app_context.js';
import { openLinkIfPossible } from '../app/overlay/open_link.js';
import type { AppNavigator } from '../app/routes/app_navigator.js';
import { useRouteArguments } from '../app/routes/route_context.js';
import type { GetArticleResponse } from '../chat_service/gen/velora/v1/chat_pb.js';
import { lazyFromChunk } from '../chunks/loaded_once.js';
import { ArticleController } from './article_controller.js';
import { PageAppBar } from './page_app_bar.js';
import './settings.css';

// The markdown stack is a chunk of its own, loaded when an article is first shown, not with the start page.
const articleMarkdown = lazyFromChunk(
  () => import('./article_markdown.js'),
  (chunk) => chunk.ArticleMarkdown,
);
const ArticleMarkdown = articleMarkdown.Component;

/** Loads the article's markdown chunk; once it has loaded, articles draw at once. */
export const preloadArticleMarkdown = articleMarkdown.load;

/** The state of the page's one request. */
export type ArticleRequest =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly article: GetArticleResponse };

/** The page of "/article": the label is the argument the route was pushed with. */
export function ArticlePage() {
  const label = useRouteArguments<unknown>();
  const { registry, navigation, platform } = useAppContext();
  return (
    <ArticlePageView
      controller={registry.find(ArticleController)}
      label={typeof label === 'string' ? label : ''}
      navigator={navigation.navigator}
      onOpenLink={(url) => void openLinkIfPossible(url, platform.urlLauncher)}
    />
  );
}

export interface ArticlePageProps {
  controller: ArticleController;
  /** The article's label: the argument the route was pushed with. */
  label: string;
  navigator: AppNavigator;
  onOpenLink: (url: string) => void;
}

export function ArticlePageView({ controller, label, navigator, onOpenLink }: ArticlePageProps) {
  const request = useArticleRequest(controller, label);
  useEscapeGoesBack(navigator);
  return (
    <div className="article-page" data-testid="article-page" data-state={request.status}>
      <ArticleBody request={request} navigator={navigator} onOpenLink={onOpenLink} />
    </div>
  );
}

/** Asks for the article once per page and label, and follows that request. */
function useArticleRequest(controller: ArticleController, label: string): ArticleRequest {
  const [request, setRequest] = useState<ArticleRequest>({ status: 'pending' });
  useEffect(() => {
    let current = true;
    setRequest({ status: 'pending' });
    controller.service.getArticle(label).then(
      (article) => current && setRequest({ status: 'done', article }),
      (error: unknown) => current && setRequest({ status: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [controller, label]);
  return request;
}

// Without an app bar (while loading, after a failure) a desktop has no other way back; phones have their own.
// The key is caught before anything beneath hears it: the desktop settings dialog the article was opened from
// would close on the same Escape.
function useEscapeGoesBack(navigator: AppNavigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || navigator.top?.name !== '/article') return;
      event.stopPropagation();
      navigator.back();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [navigator]);
}

interface ArticleBodyProps {
  request: ArticleRequest;
  navigator: AppNavigator;
  onOpenLink: (url: string) => void;
}

/** The page's content for the request's state; only an answered request has an app bar, and so a back button. */
export function ArticleBody({ request, navigator, onOpenLink }: ArticleBodyProps) {
  if (request.status === 'failed') {
    return (
      <div className="article-centre" data-testid="article-error">
        <p className="article-error-text">{String(request.error)}</p>
      </div>
    );
  }
  if (request.status === 'pending') {
    return (
      <div className="article-centre">
        <div className="article-progress" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return (
    <>
      <PageAppBar navigator={navigator} title={request.article.title} />
      <div className="article-scroll" data-testid="article-content">
        <Suspense fallback={<div className="article-markdown">{request.article.content}</div>}>
          <ArticleMarkdown source={request.article.content} onOpenLink={onOpenLink} />
        </Suspense>
      </div>
    </>
  );
}
