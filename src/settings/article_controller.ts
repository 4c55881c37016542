import type { ServiceController } from '../chat_service/service_controller.js';

/** The controller of "/article": the chat service the page asks for its article. */
export class ArticleController {
  constructor(readonly service: Pick<ServiceController, 'getArticle'>) {}
}
