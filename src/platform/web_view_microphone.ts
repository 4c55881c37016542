// The microphone of the phone shell's web view. Its permission is the system's: asking the web view for audio
// makes Android (through the shell's permission bridge) and iOS prompt for the recording permission, and
// answers whether it was granted.
import type { Microphone, MicrophoneCapture } from './platform.js';

export interface MediaDevicesLike {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): Array<{ stop(): void }> }>;
}

/**
 * The permission is asked by opening the microphone and closing it at once. Recording itself is `openCapture`;
 * without one, opening rejects.
 */
export function webViewMicrophone(
  media: MediaDevicesLike | undefined,
  openCapture?: () => Promise<MicrophoneCapture>,
): Microphone {
  return {
    async requestPermission() {
      if (!media) return false;
      try {
        const stream = await media.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },
    open() {
      return openCapture ? openCapture() : Promise.reject(new Error('Recording is not available in this app yet'));
    },
  };
}
