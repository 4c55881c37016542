// The settings page as one chunk of its own: the page and its route's binding with the controller.
import type { AppContext } from '../app/app_context.js';
import { bind, type RouteBinding } from '../app/routes/route_table.js';
import { createSettingController } from './bindings.js';
import { SettingController } from './setting_controller.js';

export { SettingPage } from './setting_page.js';

export function settingBinding(app: () => AppContext): RouteBinding {
  return bind(SettingController, () => createSettingController(app()));
}
