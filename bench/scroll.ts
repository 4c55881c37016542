// Scrolling benchmark: a new chat room on the phone layout grown by prompts sent through the app to the demo
// chat server (markdown answers with code and tables), scrolled at 20 and at 1,000 messages for 600 frames from
// each end with the CPU slowed 4x through the DevTools protocol. Prints the share of frames over 25 ms and the
// 95th percentile frame time, and the page's DOM nodes at 1,000 messages against those at 20.
import type { CDPSession, Page } from 'playwright-core';
import type { DevCertificates } from '../dev/tls.js';
import { signInBenchUser, slowCpu, startBenchApp } from './bench_app.js';
import { fmt, percentile } from './stats.js';

const cpuSlowdown = 4;
const framesPerEnd = 600;
const pixelsPerFrame = 30;
const slowFrameMs = 25;
const roomSize = 1_000;
const smallRoomSize = 20;
const goals = { slowShare: 0.02, nodesRatio: 2 };

interface Scroll {
  framesMs: number[];
}

interface DomCount {
  /** Nodes in the document. */
  live: number;
  /** Nodes the renderer holds after a garbage collection, detached ones included. */
  nodes: number;
}

export async function scrollBenchmark(certificates: DevCertificates): Promise<string> {
  const app = await startBenchApp(certificates, { platform: 'android', fragmentDelayMs: 0 });
  try {
    await signInBenchUser(app.stack, 'bench-scroll');
    const context = await app.browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(app.stack.host.openUrl());
    // A person with no history yet: both sizes of the room hold the same kind of answers.
    await page.getByTestId('person-row').first().click();
    await page.getByRole('textbox', { name: 'write your message' }).waitFor();
    let sent = 0;
    while (2 * sent < smallRoomSize) await sendPrompt(page, sent++);
    const small = await scrollBothEnds(page, cdp);
    const smallDom = await countDom(page, cdp);

    const started = Date.now();
    while (2 * sent < roomSize) await sendPrompt(page, sent++);
    console.log(`scroll: grew the room to ${roomSize} messages in ${fmt((Date.now() - started) / 1000, 0)} s`);
    const large = await scrollBothEnds(page, cdp);
    const largeDom = await countDom(page, cdp);
    await context.close();
    return report(small, smallDom, large, largeDom, smallRoomSize);
  } finally {
    await app.close();
  }
}

function report(small: Scroll[], smallDom: DomCount, large: Scroll[], largeDom: DomCount, smallSize: number): string {
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  const slowShare = (frames: number[]) => frames.filter((ms) => ms > slowFrameMs).length / frames.length;
  const line = (name: string, frames: number[]) =>
    `  ${name.padEnd(34)} ${frames.length} frames, ${fmt(100 * slowShare(frames), 1)}% over ${slowFrameMs} ms, ` +
    `p95 ${fmt(percentile(frames, 95), 1)} ms, max ${fmt(Math.max(...frames), 1)} ms`;
  const ends = ['from the bottom', 'from the top'];
  console.log(`scroll: phone layout, CPU slowed ${cpuSlowdown}x, ${pixelsPerFrame} px per frame`);
  for (const [size, runs] of [
    [smallSize, small],
    [roomSize, large],
  ] as const) {
    for (const [i, run] of runs.entries()) console.log(line(`${size} messages, ${ends[i]}`, run.framesMs));
  }
  const all = large.flatMap((run) => run.framesMs);
  const share = slowShare(all);
  console.log(
    `  ${roomSize} messages: ${fmt(100 * share, 1)}% of frames over ${slowFrameMs} ms ` +
      `(goal under ${100 * goals.slowShare}%: ${verdict(share < goals.slowShare)}), p95 ${fmt(percentile(all, 95), 1)} ms`,
  );
  const ratio = largeDom.nodes / smallDom.nodes;
  console.log(
    `  DOM nodes after scrolling and a garbage collection: ${smallDom.nodes} at ${smallSize} messages, ` +
      `${largeDom.nodes} at ${roomSize} (in the document ${smallDom.live} and ${largeDom.live}): ${fmt(ratio, 2)}x ` +
      `(goal within ${goals.nodesRatio}x: ${verdict(ratio <= goals.nodesRatio)})`,
  );
  return `scroll: ${roomSize}-message room at ${cpuSlowdown}x slowdown, share of frames over ${slowFrameMs} ms = ${fmt(100 * share, 1)}%`;
}

async function sendPrompt(page: Page, index: number): Promise<void> {
  const input = page.getByRole('textbox', { name: 'write your message' });
  await input.fill(`Question ${index}: tell me more about it`);
  await page.getByRole('button', { name: 'Send' }).click();
  // The field is disabled while the answer streams in.
  await page.waitForFunction(() => document.querySelector('textarea')?.disabled === false, null, { timeout: 60_000 });
}

/** Scrolls up from the bottom end, then down from the top end, timing every frame, with the CPU slowed. */
async function scrollBothEnds(page: Page, cdp: CDPSession): Promise<Scroll[]> {
  const runs: Scroll[] = [];
  for (const fromTop of [false, true]) {
    await slowCpu(cdp, cpuSlowdown);
    const framesMs = await page.evaluate(
      async ({ fromTop, frames, step }) => {
        const list = document.querySelector('[data-testid="message-list"]') as HTMLElement;
        // (No named functions in here: the bench's compiler would wrap them in a helper the page lacks.)
        // Reach the end first; rows measured on the way may move it, so settle there for a few frames.
        for (let i = 0; i < 10; i++) {
          list.scrollTop = fromTop ? 0 : list.scrollHeight;
          await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        }
        const times: number[] = [];
        let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        for (let i = 0; i < frames; i++) {
          list.scrollTop += fromTop ? step : -step;
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          times.push(now - last);
          last = now;
        }
        return times;
      },
      { fromTop, frames: framesPerEnd, step: pixelsPerFrame },
    );
    await slowCpu(cdp, 1);
    runs.push({ framesMs });
  }
  return runs;
}

async function countDom(page: Page, cdp: CDPSession): Promise<DomCount> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => {
    let count = 0;
    for (const walker = document.createTreeWalker(document); walker.nextNode(); ) count++;
    return count;
  });
  return { live, nodes };
}
