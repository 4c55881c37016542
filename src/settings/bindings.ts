// How the settings and article routes create their controllers from the run's services.

import { appOverlay } from '../app/overlay/app_overlay';
import { appBottomSheets } from '../app/overlay/bottom_sheet';
import { appModalDialogs } from '../app/overlay/modal_dialogs';
import type { ControllerRegistry } from '../app/registry/controller_registry';
import { AppServices } from '../app/startup/app_services';
import { ServiceController } from '../chat_service/service_controller';
import { AccountActions } from './account_actions';
import { ArticleController } from './article_controller';
import { SettingController, type SettingDependencies } from './setting_controller';

/** The settings page's dependencies among the run's services. */
export function settingDependencies(registry: ControllerRegistry): SettingDependencies {
  const { backend, platform } = registry.find(AppServices);
  return {
    backend,
    platform,
    service: registry.find(ServiceController),
    overlay: appOverlay,
    dialogs: appModalDialogs,
    sheets: appBottomSheets,
  };
}

/** The account actions of the desktop side panel and settings panel. */
export function accountActions(registry: ControllerRegistry): AccountActions {
  return new AccountActions(registry.find(AppServices).backend, { overlay: appOverlay, dialogs: appModalDialogs });
}

export function createSettingController(registry: ControllerRegistry): SettingController {
  return new SettingController(() => settingDependencies(registry));
}

export function createArticleController(registry: ControllerRegistry): ArticleController {
  return new ArticleController(() => registry.find(ServiceController));
}
