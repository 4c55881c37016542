// How the settings and article routes create their controllers from the application context.
import type { AppContext } from '../app/app_context.js';
import type { ControllerRegistry } from '../app/registry/controller_registry.js';
import { ServiceController } from '../chat_service/service_controller.js';
import { AccountActions } from './account_actions.js';
import { ArticleController } from './article_controller.js';
import { SettingController } from './setting_controller.js';

/** The parts of the application context the settings area uses. */
export type SettingsContext = Pick<
  AppContext,
  'backend' | 'platform' | 'registry' | 'overlay' | 'dialogs' | 'sheets' | 'translations'
>;

// The chat service is looked up at each call: a page opened before start-up registered it fails its request
// and says so, instead of its binding failing.
function registeredService(registry: ControllerRegistry): Pick<ServiceController, 'getArticle'> {
  return { getArticle: (label) => registry.find(ServiceController).getArticle(label) };
}

export function createSettingController(app: SettingsContext): SettingController {
  const { backend, platform, registry, overlay, dialogs, sheets, translations } = app;
  return new SettingController({
    backend,
    platform,
    service: registeredService(registry),
    overlay,
    dialogs,
    sheets,
    translations,
  });
}

export function createArticleController(app: SettingsContext): ArticleController {
  return new ArticleController(registeredService(app.registry));
}

/** The account actions of the desktop settings panel. */
export function createAccountActions(app: SettingsContext): AccountActions {
  return new AccountActions(app.backend, app);
}
