// The audio worklet of a recording: mixes the microphone's channels to mono, resamples them to 16 kHz and posts
// little-endian 16-bit PCM to the page in chunks of about 100 ms. Loaded with `audioWorklet.addModule`.
import { pcmCaptureProcessorName } from './pcm_capture_processor_name.js';
import { int16LittleEndian, mixToMono, PcmResampler, speechSampleRate } from './pcm_resampler.js';

// The worklet scope's own globals, which the DOM library does not describe.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessorBase): void;
declare class AudioWorkletProcessorBase {
  readonly port: MessagePort;
  process(inputs: Float32Array[][], outputs: Float32Array[][], parameters: Record<string, Float32Array>): boolean;
}
declare const AudioWorkletProcessor: typeof AudioWorkletProcessorBase;

const samplesPerChunk = speechSampleRate / 10;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler = new PcmResampler(sampleRate);
  private pending = new Int16Array(samplesPerChunk);
  private filled = 0;

  override process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    // No input connected yet (or any more): nothing to record, but stay alive until the page disconnects us.
    if (!channels || channels.length === 0) return true;
    const samples = this.resampler.push(mixToMono(channels));
    for (let i = 0; i < samples.length; i++) {
      this.pending[this.filled++] = samples[i] ?? 0;
      if (this.filled === samplesPerChunk) this.flush();
    }
    return true;
  }

  private flush(): void {
    const bytes = int16LittleEndian(this.pending);
    this.port.postMessage(bytes, [bytes.buffer]);
    this.pending = new Int16Array(samplesPerChunk);
    this.filled = 0;
  }
}

registerProcessor(pcmCaptureProcessorName, PcmCaptureProcessor);
