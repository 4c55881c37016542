/** The platforms the UI knows; the host answers one of them as the platform it runs on. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

export const platformKinds: readonly PlatformKind[] = ['android', 'ios', 'macos', 'windows', 'linux'];

export function isPlatformKind(value: unknown): value is PlatformKind {
  return typeof value === 'string' && (platformKinds as readonly string[]).includes(value);
}
