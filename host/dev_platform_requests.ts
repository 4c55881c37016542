import type { PlatformKind } from '../bridge/platform_ops.js';
import { type DeviceIdOs, readDeviceId } from './device_id.js';
import { dispatchOps, type RequestHandler } from './platform/op_dispatch.js';
import type { OpRecorder } from './platform/op_recorder.js';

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

/** Answers the development host's built-in platform requests, recording each one it serves. */
export function devPlatformRequests(platform: PlatformKind, recorder: OpRecorder, os?: DeviceIdOs): RequestHandler {
  // Read once per run, as the app does; every connection of this host shares it.
  let deviceId: Promise<string | null> | null = null;
  return dispatchOps(
    {
      'device.id': () => {
        deviceId ??= devDeviceId(platform, os);
        return deviceId;
      },
      'platform.kind': () => platform,
    },
    { onAccepted: (op) => recorder.record(op, null) },
  );
}
