// The recording permission as a web view sees it, for shells without a permission plugin of their own: the
// Permissions API tells the status, and asking is a short getUserMedia whose device is released at once (the
// shell turns that into the system's prompt).
import type { MicrophonePermission, MicrophonePermissionStatus } from '../platform.js';
import { type BrowserAudio, pageAudio } from './web_microphone.js';

/** The Permissions API's query, where the page has one. */
export type PermissionQuery = (name: 'microphone') => Promise<{ state: string }>;

function pageQuery(): PermissionQuery | undefined {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return undefined;
  return (name) => permissions.query({ name: name as PermissionName });
}

export function browserMicrophonePermission(
  audio: Pick<BrowserAudio, 'getUserMedia'> = pageAudio(),
  query: PermissionQuery | undefined = pageQuery(),
): MicrophonePermission {
  return {
    async check(): Promise<MicrophonePermissionStatus> {
      if (!query) return 'denied';
      try {
        const { state } = await query('microphone');
        return state === 'granted' ? 'granted' : 'denied';
      } catch {
        // Engines that do not know the name answer with an error: not known to be granted.
        return 'denied';
      }
    },
    async request(): Promise<MicrophonePermissionStatus> {
      if (!audio.getUserMedia) return 'denied';
      try {
        const stream = await audio.getUserMedia({ audio: true, video: false });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        // Refused, or nothing to record from: either way not granted.
        return 'denied';
      }
    },
  };
}
