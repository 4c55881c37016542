import { type DeviceIdOs, readDeviceId } from './device_id.js';
import { noArguments } from './platform/arguments.js';
import type { OpRecorder } from './platform/op_recorder.js';
import type { PlatformKind } from './platform_kind.js';

// An emulated platform has no device of its own to read, so it answers a fixed, recognisable identifier.
// Only emulated Linux on a Linux machine reads the real one.
const standInDeviceIds: Record<Exclude<PlatformKind, 'linux'>, string> = {
  android: 'dev-android-device-id',
  ios: 'dev-ios-identifier-for-vendor',
  macos: 'dev-macos-platform-uuid',
  windows: '{DE7E1000-0000-4000-8000-00000000D0E5}',
};

/** The device identifier the development host reports when it emulates `platform`. */
export function devDeviceId(platform: PlatformKind, os?: DeviceIdOs): Promise<string | null> {
  return platform === 'linux' ? readDeviceId('linux', os) : Promise.resolve(standInDeviceIds[platform]);
}

/** Answers the development host's platform requests, recording each one it serves. */
export function devPlatformRequests(platform: PlatformKind, recorder: OpRecorder, os?: DeviceIdOs) {
  // Read once per run, as the app does; every connection of this host shares it.
  let deviceId: Promise<string | null> | null = null;
  return async (op: string, args: unknown): Promise<unknown> => {
    switch (op) {
      case 'device.id':
        noArguments(op, args);
        recorder.record(op, null);
        deviceId ??= devDeviceId(platform, os);
        return deviceId;
      case 'platform.kind':
        noArguments(op, args);
        recorder.record(op, null);
        return platform;
      default:
        throw new Error(`Unknown platform request "${String(op).slice(0, 64)}"`);
    }
  };
}
