/** The platforms the UI knows; the host answers one of them as the platform it runs on. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux';

export const platformKinds: readonly PlatformKind[] = ['android', 'ios', 'macos', 'windows', 'linux'];

export function isPlatformKind(value: unknown): value is PlatformKind {
  return typeof value === 'string' && (platformKinds as readonly string[]).includes(value);
}

/** The desktop platform Node runs on, or null for any other operating system. */
export function desktopPlatformKind(platform: NodeJS.Platform = process.platform): PlatformKind | null {
  switch (platform) {
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    case 'linux':
      return 'linux';
    default:
      return null;
  }
}
