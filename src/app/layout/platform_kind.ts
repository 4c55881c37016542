// The platform kind the layout rule and the route table depend on. Start-up sets it once from the platform
// layer; it is a plain value so the layout code needs nothing else from that layer.
import { isDesktopKind, type PlatformKind } from '../../platform/platform';

export { isDesktopKind, type PlatformKind };

let current: PlatformKind | undefined;

/** Sets the platform kind for the rest of the run (tests may set it again). */
export function setPlatformKind(kind: PlatformKind): void {
  current = kind;
}

/** The platform kind set at start-up; throws when it was never set, which is a start-up ordering fault. */
export function platformKind(): PlatformKind {
  if (current === undefined) throw new Error('The platform kind has not been set');
  return current;
}
