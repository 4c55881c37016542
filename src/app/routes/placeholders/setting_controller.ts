// Stand-in until the real SettingController exists; route_bindings.ts is the only file that imports it.
import type { Controller } from '../../registry/controller_registry';

export class SettingController implements Controller {}
