// Voice input in Chromium, with its fake audio capture playing a tone from a WAV file the test writes: the
// audio that reaches the demo chat server, the language tag, the recognised text in the input, the sheet's
// recording and stopped looks, sending from the sheet, and the device released whenever recording stops.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SpeechRequestRecord } from '../dev/chat_server/server.js';
import {
  type AppUnderTest,
  closeBrowser,
  closeOpenApps,
  desktopViewport,
  openApp,
  phoneViewport,
} from './app_under_test.js';
import { openFirstRoom } from './test_chat_room.js';

const toneHz = 440;
const wavRate = 44_100;

/** A mono 16-bit PCM WAV: the 44-byte header, then the samples. */
function toneWav(seconds: number): Buffer {
  const samples = Math.round(wavRate * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(wavRate, 24);
  wav.writeUInt32LE(wavRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(0.5 * 32767 * Math.sin((2 * Math.PI * toneHz * i) / wavRate)), 44 + i * 2);
  }
  return wav;
}

let fakeMicrophone: string[] = [];
beforeAll(() => {
  const file = join(mkdtempSync(join(tmpdir(), 'orbelle-voice-')), 'tone.wav');
  writeFileSync(file, toneWav(4));
  fakeMicrophone = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${file}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
});

let app: AppUnderTest | undefined;
afterEach(closeOpenApps);
afterAll(closeBrowser);

declare global {
  interface Window {
    recordedStreams?: MediaStream[];
  }
}

/** Opens the app with the fake microphone, keeping every stream the page records from so the test can see them. */
async function openWithMicrophone(platform: 'linux' | 'android', locale: string): Promise<AppUnderTest> {
  const opened = await openApp({
    platform,
    locale,
    viewport: platform === 'android' ? phoneViewport : desktopViewport,
    signedInAs: { id: `e2e-voice-${platform}` },
    browserArgs: fakeMicrophone,
  });
  await opened.context.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const original = devices.getUserMedia.bind(devices);
    window.recordedStreams = [];
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      window.recordedStreams?.push(stream);
      return stream;
    };
  });
  await opened.page.reload();
  return opened;
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () => (window.recordedStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  );

function audioBytes(requests: readonly SpeechRequestRecord[]): number {
  return requests.reduce((total, request) => total + request.data.length, 0);
}

/** The strongest frequency (10 Hz steps) in the audio read as 16 kHz 16-bit little-endian mono. */
function strongestFrequency(requests: readonly SpeechRequestRecord[]): number {
  const bytes = Buffer.concat(requests.map((request) => request.data));
  const samples = new Int16Array(Math.floor(bytes.length / 2));
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
  const window = samples.subarray(Math.max(0, samples.length - 16_000));
  let best = { frequency: 0, power: 0 };
  for (let frequency = 50; frequency <= 4000; frequency += 10) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < window.length; i++) {
      const angle = (2 * Math.PI * frequency * i) / 16_000;
      re += (window[i] ?? 0) * Math.cos(angle);
      im += (window[i] ?? 0) * Math.sin(angle);
    }
    const power = re * re + im * im;
    if (power > best.power) best = { frequency, power };
  }
  return best.frequency;
}

/** Whether the element lies wholly inside the open sheet, as laid out now. */
async function insideSheet(page: Page, testId: string): Promise<boolean> {
  await page.getByTestId('bottom-sheet').evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
  const sheet = await page.getByTestId('bottom-sheet').boundingBox();
  const box = await page.getByTestId(testId).boundingBox();
  if (!sheet || !box) return false;
  return (
    box.x >= sheet.x - 0.5 &&
    box.y >= sheet.y - 0.5 &&
    box.x + box.width <= sheet.x + sheet.width + 0.5 &&
    box.y + box.height <= sheet.y + sheet.height + 0.5
  );
}

const recognised = /^I heard \d+\.\d seconds of audio \(he-IL\)$/;

describe('voice input', () => {
  it('records 16 kHz PCM into speech recognition, shows the text, and sends it from the sheet (desktop)', async () => {
    app = await openWithMicrophone('linux', 'iw_IL');
    const { page, stack } = app;
    await openFirstRoom(page);
    await page.getByTestId('chat-input').fill('a draft');

    await page.getByTestId('mic-button').click();
    await page.getByTestId('voice-panel').waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    await page.locator('[data-testid="voice-animation"] svg').waitFor();
    // Two seconds of audio at the server.
    await expect.poll(() => audioBytes(stack.chat.speechRequests()), { timeout: 15_000 }).toBeGreaterThan(64_000);
    await app.screenshot('voice-desktop-recording');
    // Laid out in the desktop's design size, the field and the record button fit in the sheet.
    for (const part of ['voice-input', 'voice-stop-button']) expect(await insideSheet(page, part)).toBe(true);

    // A tap outside the sheet leaves it open.
    await page.mouse.click(20, 20);
    expect(await page.getByTestId('voice-panel').isVisible()).toBe(true);

    await page.getByTestId('voice-stop-button').click();
    await page.getByTestId('voice-send-button').waitFor();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect.poll(() => page.getByTestId('voice-input').inputValue()).toMatch(recognised);
    const text = await page.getByTestId('voice-input').inputValue();
    expect(await page.getByTestId('chat-input').inputValue()).toBe(text);
    await app.screenshot('voice-desktop-stopped');
    expect(await insideSheet(page, 'voice-send-button')).toBe(true);

    const requests = stack.chat.speechRequests();
    expect(new Set(requests.map((request) => request.lang))).toEqual(new Set(['he-IL']));
    expect(requests.every((request) => request.data.length % 2 === 0)).toBe(true);
    // About 32,000 bytes for every second of recording, as they arrived.
    const first = requests[0] as SpeechRequestRecord;
    const last = requests[requests.length - 1] as SpeechRequestRecord;
    const perSecond = ((audioBytes(requests) - first.data.length) / (last.receivedAt - first.receivedAt)) * 1000;
    expect(perSecond).toBeGreaterThan(32_000 * 0.8);
    expect(perSecond).toBeLessThan(32_000 * 1.2);
    // The tone comes through at its own pitch only if the samples are 16 kHz, 16-bit, little-endian and mono.
    expect(Math.abs(strongestFrequency(requests) - toneHz)).toBeLessThanOrEqual(10);

    await page.getByTestId('voice-send-button').click();
    await page.getByTestId('voice-panel').waitFor({ state: 'detached' });
    await page.locator('.user-box', { hasText: text }).waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');

    // Dragging the sheet down closes it and releases the device.
    await page.getByTestId('mic-button').click();
    await page.getByTestId('voice-panel').waitFor();
    await expect.poll(() => liveTracks(page)).toBe(1);
    // Where the handle rests once the sheet has slid in.
    await page
      .getByTestId('bottom-sheet')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
    const handle = await page.getByTestId('bottom-sheet-handle').boundingBox();
    if (!handle) throw new Error('the sheet has no handle');
    // A short, slow drag lets it spring back.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 4);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 40, { steps: 20 });
    await page.waitForTimeout(200);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('voice-panel').isVisible()).toBe(true);
    expect(await liveTracks(page)).toBe(1);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 4);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 120, { steps: 4 });
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 260, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('voice-panel').waitFor({ state: 'detached' });
    await expect.poll(() => liveTracks(page)).toBe(0);

    // Escape, the desktop's back action, closes it the same way, even with the caret in the field.
    await page.getByTestId('mic-button').click();
    await page.getByTestId('voice-panel').waitFor();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await page.getByTestId('voice-input').focus();
    await page.keyboard.press('Escape');
    await page.getByTestId('voice-panel').waitFor({ state: 'detached' });
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('asks for the permission first on a phone, and records on the next try (phone)', async () => {
    app = await openWithMicrophone('android', 'iw_IL');
    const { page, stack } = app;
    await page.getByTestId('bottom-bar-chats').click();
    await openFirstRoom(page);

    await page.getByTestId('mic-button').click();
    await page.getByTestId('voice-panel').waitFor();
    await expect
      .poll(() => stack.services.recorder.ops.filter((op) => op.startsWith('platform.microphone.')))
      .toEqual(['platform.microphone.permission', 'platform.microphone.requestPermission']);
    // Nothing is recorded on the attempt that prompted; the sheet stays in its recording look until stopped.
    await page.getByTestId('voice-stop-button').click();
    await page.getByTestId('voice-send-button').waitFor();
    expect(stack.chat.callCount('speechRecognize')).toBe(0);
    expect(await liveTracks(page)).toBe(0);
    await page.getByTestId('voice-send-button').click();
    await page.getByTestId('voice-panel').waitFor({ state: 'detached' });

    await page.getByTestId('mic-button').click();
    await expect.poll(() => audioBytes(stack.chat.speechRequests()), { timeout: 15_000 }).toBeGreaterThan(32_000);
    await app.screenshot('voice-phone-recording');
    await page.getByTestId('voice-stop-button').click();
    await expect.poll(() => page.getByTestId('voice-input').inputValue()).toMatch(recognised);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await app.screenshot('voice-phone-stopped');
    expect(app.pageErrors).toEqual([]);
  });
});
