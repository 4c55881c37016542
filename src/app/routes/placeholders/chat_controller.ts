// Stand-in until the real ChatController exists; route_bindings.ts is the only file that imports it.
import type { Controller } from '../../registry/controller_registry';

export class ChatController implements Controller {}
