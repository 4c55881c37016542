import type { ServiceController } from '../chat_service/service_controller';

/** The controller of "/article": the chat service the page asks for its article. */
export class ArticleController {
  constructor(
    /** The chat service; a function gives the one registered for the run, looked up at each request. */
    private readonly findService: () => Pick<ServiceController, 'getArticle'>,
  ) {}

  get service(): Pick<ServiceController, 'getArticle'> {
    return this.findService();
  }
}
