import { describe, expect, it } from 'vitest';
import { int16LittleEndian, mixToMono, PcmResampler, speechSampleRate, toInt16 } from './pcm_resampler.js';

function sine(rate: number, frequency: number, amplitude: number, seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++) samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return samples;
}

// Feeds the input in blocks of the given sizes, cycling through them, as the audio graph would.
function resample(input: Float32Array, rate: number, blockSizes: readonly number[]): Int16Array {
  const resampler = new PcmResampler(rate);
  const parts: Int16Array[] = [];
  let at = 0;
  for (let i = 0; at < input.length; i++) {
    const size = blockSizes[i % blockSizes.length] ?? 128;
    parts.push(resampler.push(input.subarray(at, at + size)));
    at += size;
  }
  const out = new Int16Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// The amplitude of one frequency in the samples (a single DFT bin), in full-scale units.
function amplitudeAt(samples: Int16Array, frequency: number, rate: number): number {
  let re = 0;
  let im = 0;
  for (let i = 0; i < samples.length; i++) {
    const angle = (2 * Math.PI * frequency * i) / rate;
    re += (samples[i] ?? 0) * Math.cos(angle);
    im += (samples[i] ?? 0) * Math.sin(angle);
  }
  return (2 * Math.hypot(re, im)) / samples.length / 32767;
}

const fullScale = 32767;

describe('PcmResampler', () => {
  it.each([
    [48_000, 440],
    [48_000, 3_000],
    [44_100, 440],
    [44_100, 3_000],
  ])('from %i Hz keeps a %i Hz tone: its frequency, its level and a seamless wave across blocks', (rate, tone) => {
    const amplitude = 0.5;
    const seconds = 1;
    // Odd block sizes put block edges at every phase of the tone and of the rate ratio.
    const out = resample(sine(rate, tone, amplitude, seconds), rate, [128, 127, 1, 300, 77]);
    // All but the last few samples, which wait for input beyond the end.
    expect(out.length).toBeGreaterThan(speechSampleRate * seconds - 40);
    expect(out.length).toBeLessThanOrEqual(speechSampleRate * seconds);
    // Sample by sample against the ideal tone at 16 kHz: a click at a block edge, a drifting clock or a level
    // change would each show up here. The first samples follow the silence before the start.
    const settle = 64;
    let worst = 0;
    for (let n = settle; n < out.length; n++) {
      const ideal = amplitude * fullScale * Math.sin((2 * Math.PI * tone * n) / speechSampleRate);
      worst = Math.max(worst, Math.abs((out[n] ?? 0) - ideal));
    }
    expect(worst / fullScale).toBeLessThan(0.002);
    expect(amplitudeAt(out.subarray(settle), tone, speechSampleRate)).toBeCloseTo(amplitude, 2);
  });

  it.each([48_000, 44_100])('from %i Hz gives the same samples whatever the block sizes', (rate) => {
    const input = sine(rate, 1_000, 0.3, 0.25);
    const whole = resample(input, rate, [input.length]);
    expect(resample(input, rate, [128])).toEqual(whole);
    expect(resample(input, rate, [1, 2, 3, 500])).toEqual(whole);
  });

  it.each([48_000, 44_100])('from %i Hz filters out tones above 8 kHz instead of folding them into speech', (rate) => {
    // Unfiltered, 10 kHz would come out as a 6 kHz tone at full strength.
    const out = resample(sine(rate, 10_000, 0.8, 0.5), rate, [128]);
    const folded = amplitudeAt(out.subarray(64), speechSampleRate - 10_000, speechSampleRate);
    expect(folded).toBeLessThan(0.8 * 0.01);
  });

  it('passes 16 kHz through unchanged and stays silent on silence', () => {
    const input = sine(speechSampleRate, 500, 0.25, 0.1);
    const out = resample(input, speechSampleRate, [128]);
    for (let n = 0; n < out.length; n++)
      expect(Math.abs((out[n] ?? 0) - toInt16(input[n] ?? 0))).toBeLessThanOrEqual(1);
    expect(resample(new Float32Array(4800), 48_000, [128]).every((s) => s === 0)).toBe(true);
  });

  it('refuses a rate that is not positive', () => {
    expect(() => new PcmResampler(0)).toThrow(RangeError);
  });
});

describe('16-bit conversion', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [1.7, 32767],
    [-3, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [Number.NaN, 0],
  ])('%f becomes %i', (sample, expected) => {
    expect(toInt16(sample)).toBe(expected);
  });

  it('writes the low byte first', () => {
    expect([...int16LittleEndian(Int16Array.of(0x1234, -2))]).toEqual([0x34, 0x12, 0xfe, 0xff]);
  });

  it('mixes channels to their average', () => {
    const mono = mixToMono([Float32Array.of(1, 0.5), Float32Array.of(0, -0.5)]);
    expect([...mono]).toEqual([0.5, 0]);
    expect(mixToMono([])).toHaveLength(0);
  });
});
