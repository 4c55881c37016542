// The article page as one chunk of its own: the page and its route's binding with the controller.
import type { AppContext } from '../app/app_context.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { ArticleController } from './article_controller.js';
import { createArticleController } from './bindings.js';

export { ArticlePage } from './article_page.js';

export function articleBinding(app: () => AppContext): RouteBinding {
  return bind(ArticleController, () => createArticleController(app()));
}
