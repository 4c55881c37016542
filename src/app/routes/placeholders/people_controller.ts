// Stand-in until the real PeopleController exists; route_bindings.ts is the only file that imports it.
import type { Controller } from '../../registry/controller_registry';

export class PeopleController implements Controller {}
