// Turns the audio graph's float samples, at whatever rate the device records, into the 16-bit PCM that speech
// recognition takes. Pure and incremental: it runs inside the audio worklet on blocks of 128 frames, and the
// blocks join without a seam because the filter keeps its history from one block to the next.

/** The rate speech recognition takes. */
export const speechSampleRate = 16_000;

// Zero crossings of the sinc on each side of the centre, at the filter's cut-off: more give a steeper edge.
const zeroCrossings = 16;
// The pass band ends a little below the output's Nyquist frequency so the transition band stays under it.
const passBandShare = 0.92;
// Above this many phases the kernel table would grow large; such rates are computed tap by tap instead.
const maxTablePhases = 4096;

function gcd(a: number, b: number): number {
  let x = a;
  let y = b;
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

// Blackman window over [-1, 1]: its side lobes sit below -58 dB, well under 16-bit quantisation's audible floor.
function blackman(u: number): number {
  if (u <= -1 || u >= 1) return 0;
  const a = Math.PI * (u + 1);
  return 0.42 - 0.5 * Math.cos(a) + 0.08 * Math.cos(2 * a);
}

/**
 * A windowed-sinc resampler from `inputRate` to `outputRate` (16 kHz unless given) with a low-pass at the lower
 * rate's Nyquist frequency, so that downsampling does not fold high tones into the speech band. The kernel is
 * centred on each output instant, so the output is not delayed against the input. Each kernel is normalised to a
 * gain of exactly 1, so levels are kept.
 */
export class PcmResampler {
  readonly inputRate: number;
  readonly outputRate: number;
  /** Input samples on each side of an output instant that the kernel reaches. */
  private readonly halfTaps: number;
  private readonly cutoff: number;
  /** Input samples per output sample as the fraction step / phases. */
  private readonly step: number;
  private readonly phases: number;
  private readonly table: Float32Array[] | null;
  /** Input history; `history[0]` is the input sample numbered `historyStart`. */
  private history = new Float32Array(0);
  private historyStart: number;
  /** The next output sample's number; its instant is `produced * step / phases` in input samples. */
  private produced = 0;

  constructor(inputRate: number, outputRate: number = speechSampleRate) {
    const from = Math.round(inputRate);
    const to = Math.round(outputRate);
    if (!(from > 0 && to > 0))
      throw new RangeError(`Sample rates must be positive, got ${inputRate} and ${outputRate}`);
    this.inputRate = from;
    this.outputRate = to;
    const divisor = gcd(from, to);
    this.step = from / divisor;
    this.phases = to / divisor;
    // Relative to the input rate: 1 keeps everything the input can hold (upsampling), less filters.
    this.cutoff = Math.min(1, to / from) * (to < from ? passBandShare : 1);
    this.halfTaps = Math.ceil(zeroCrossings / this.cutoff);
    this.table = this.phases <= maxTablePhases ? this.buildTable() : null;
    // Silence before the first sample, so the first outputs have the history the kernel reaches for.
    this.history = new Float32Array(this.halfTaps);
    this.historyStart = -this.halfTaps;
  }

  /** Takes the next block of mono samples (-1 to 1) and gives the 16 kHz samples it completes, as 16-bit values. */
  push(input: Float32Array): Int16Array {
    this.append(input);
    const end = this.historyStart + this.history.length;
    const out: number[] = [];
    for (;;) {
      const numerator = this.produced * this.step;
      const base = Math.floor(numerator / this.phases);
      // The kernel reaches halfTaps samples past the instant's floor; wait until they have arrived.
      if (base + this.halfTaps >= end) break;
      const phase = numerator - base * this.phases;
      out.push(toInt16(this.sampleAt(base, phase)));
      this.produced++;
    }
    this.dropUnneededHistory();
    return Int16Array.from(out);
  }

  private sampleAt(base: number, phase: number): number {
    const kernel = this.table?.[phase] ?? this.kernel(phase);
    const first = base - this.halfTaps + 1 - this.historyStart;
    let sum = 0;
    for (let k = 0; k < kernel.length; k++) sum += (this.history[first + k] ?? 0) * (kernel[k] ?? 0);
    return sum;
  }

  private buildTable(): Float32Array[] {
    const table: Float32Array[] = [];
    for (let phase = 0; phase < this.phases; phase++) table.push(this.kernel(phase));
    return table;
  }

  // Taps for input samples base-halfTaps+1 .. base+halfTaps, for an instant `phase/phases` past `base`.
  private kernel(phase: number): Float32Array {
    const taps = new Float32Array(2 * this.halfTaps);
    const fraction = phase / this.phases;
    let total = 0;
    for (let k = 0; k < taps.length; k++) {
      const distance = k - this.halfTaps + 1 - fraction;
      const weight = sinc(this.cutoff * distance) * blackman(distance / (this.halfTaps + 1));
      taps[k] = weight;
      total += weight;
    }
    for (let k = 0; k < taps.length; k++) taps[k] = (taps[k] ?? 0) / total;
    return taps;
  }

  private append(input: Float32Array): void {
    const joined = new Float32Array(this.history.length + input.length);
    joined.set(this.history);
    joined.set(input, this.history.length);
    this.history = joined;
  }

  // Keeps only what the next output's kernel still reaches back to.
  private dropUnneededHistory(): void {
    const nextBase = Math.floor((this.produced * this.step) / this.phases);
    const keepFrom = nextBase - this.halfTaps + 1;
    const drop = keepFrom - this.historyStart;
    if (drop <= 0) return;
    this.history = this.history.slice(drop);
    this.historyStart = keepFrom;
  }
}

/** A float sample as a signed 16-bit value: clipped to full scale, rounded to the nearest step. */
export function toInt16(sample: number): number {
  if (!(sample > -1)) return sample <= -1 ? -32768 : 0;
  if (sample >= 1) return 32767;
  return Math.round(sample < 0 ? sample * 32768 : sample * 32767);
}

/** 16-bit samples as little-endian bytes, whatever the byte order of the machine. */
export function int16LittleEndian(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i] ?? 0, true);
  return bytes;
}

/** The average of the channels of one block, the way a mono recording hears a stereo device. */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (!first) return new Float32Array(0);
  if (channels.length === 1) return first;
  const mono = new Float32Array(first.length);
  for (const channel of channels) for (let i = 0; i < mono.length; i++) mono[i] = (mono[i] ?? 0) + (channel[i] ?? 0);
  for (let i = 0; i < mono.length; i++) mono[i] = (mono[i] ?? 0) / channels.length;
  return mono;
}
