// The microphone of a web view: getUserMedia for the default input, and an audio worklet that turns it into
// 16 kHz mono 16-bit PCM. Serves every platform, as the UI always runs in a web view; only the permission
// check differs between them.
import { ResponseQueue } from '../../chat_service/response_queue.js';
import type { Microphone, MicrophoneCapture, MicrophonePermission } from '../platform.js';
import { pcmCaptureProcessorName } from './pcm_capture_processor_name.js';
// biome-ignore lint/correctness/useImportExtensions: a bundler query names the worklet's own bundle
import workletUrl from './pcm_capture_worklet?worker&url';

/** What recording needs from the page, so tests can stand in for the browser. */
export interface BrowserAudio {
  /** The page's getUserMedia; undefined where the page has none (an insecure origin, an old web view). */
  readonly getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  /** A new audio graph at the given rate, or the device's own when none is given. */
  createContext(sampleRate: number | undefined): AudioContext;
  /** Where the recording worklet's module is served. */
  readonly workletUrl: string;
}

export function pageAudio(): BrowserAudio {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia(constraints) : undefined,
    createContext: (sampleRate) => new AudioContext(sampleRate ? { sampleRate } : {}),
    workletUrl,
  };
}

// The raw signal, as the recogniser wants it: the voice-call processing (echo cancelling, noise suppression,
// gain control) would treat steady sounds as noise and change levels under the recogniser's feet.
const constraints: MediaStreamConstraints = {
  audio: { channelCount: { ideal: 1 }, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

// getUserMedia's errors that mean there is nothing to record from right now: no device at all, or one that
// another application holds (or that the system cannot open).
const unavailableErrors = new Set(['NotFoundError', 'OverconstrainedError', 'NotReadableError']);

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

export class WebMicrophone implements Microphone {
  constructor(
    readonly permission: MicrophonePermission | null,
    private readonly audio: BrowserAudio = pageAudio(),
  ) {}

  async open(): Promise<MicrophoneCapture | null> {
    const { getUserMedia } = this.audio;
    if (!getUserMedia) return null;
    let stream: MediaStream;
    try {
      stream = await getUserMedia(constraints);
    } catch (error) {
      if (unavailableErrors.has(errorName(error))) return null;
      throw error;
    }
    const track = stream.getAudioTracks()[0];
    if (!track) {
      for (const other of stream.getTracks()) other.stop();
      return null;
    }
    let context: AudioContext | undefined;
    try {
      // The track's own rate where it reports one: some engines refuse to connect a source of another rate.
      context = this.audio.createContext(track.getSettings().sampleRate);
      await context.audioWorklet.addModule(this.audio.workletUrl);
      return startCapture(stream, context);
    } catch (error) {
      // Whatever failed, the device must not stay open (the browser's recording indicator would stay on).
      for (const each of stream.getTracks()) each.stop();
      void context?.close().catch(() => {});
      throw error;
    }
  }
}

function startCapture(stream: MediaStream, context: AudioContext): MicrophoneCapture {
  const chunks = new ResponseQueue<Uint8Array>(() => capture.close());
  const source = context.createMediaStreamSource(stream);
  // No outputs: the node only listens, and the graph still runs it while its input is connected.
  const node = new AudioWorkletNode(context, pcmCaptureProcessorName, { numberOfInputs: 1, numberOfOutputs: 0 });
  node.port.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data instanceof Uint8Array) chunks.push(event.data);
  };
  const tracks = stream.getTracks();
  const onEnded = () => {
    // The device went away (unplugged, or taken by the system) while recording.
    chunks.end(new Error('The microphone stopped delivering audio'));
    release();
  };
  for (const track of tracks) track.addEventListener('ended', onEnded);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    node.port.onmessage = null;
    for (const track of tracks) {
      track.removeEventListener('ended', onEnded);
      track.stop();
    }
    source.disconnect();
    node.disconnect();
    void context.close().catch(() => {});
  };
  const capture: MicrophoneCapture = {
    chunks,
    close() {
      chunks.end();
      release();
    },
  };
  source.connect(node);
  // A graph made after awaiting the permission may start suspended; recording resumes it.
  void context.resume().catch(() => {});
  return capture;
}
