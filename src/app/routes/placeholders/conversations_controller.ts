// Stand-in until the real ConversationsController exists; route_bindings.ts is the only file that imports it.
import type { Controller } from '../../registry/controller_registry';

export class ConversationsController implements Controller {}
