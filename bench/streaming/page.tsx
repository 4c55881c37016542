// Runs in Chromium. Streams one answer through the real ChatController into each contender in turn: our
// AssistantBubble, a baseline that renders the whole markdown again for every fragment, and the peer renderer
// streamdown. Every contender gets the same fragments, draws every fragment (one frame per fragment, the worst
// case: in use several fragments that arrive within one frame are drawn once), has its layout forced after each
// and yields a task before the next. The time each fragment costs the main thread is applying it, rendering, and
// the style and layout the browser then does.
import { create } from '@bufbuild/protobuf';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Streamdown } from 'streamdown';
import '../../src/app/styles/app.css';
import { AskResponse_Status, AskResponseSchema } from '../../src/chat_service/gen/velora/v1/chat_pb.js';
import {
  AssistantBubble,
  BubbleServicesProvider,
  MarkdownBlock,
  type ObservableText,
} from '../../src/conversations/bubbles/index.js';
import { parseAnswer } from '../../src/conversations/bubbles/markdown/answer_parse.js';
import { ChatController } from '../../src/conversations/chat_room/chat_controller.js';
import { newObservableText } from '../../src/conversations/chat_room/chat_state.js';
import { benchmarkAnswer, fragmentsOf } from './answer.js';
import { hostileAnswers } from './hostile_answers.js';

export type Contender = 'ours' | 'baseline' | 'streamdown';

interface Run {
  perFragmentMs: number[];
  totalMs: number;
  fragments: number;
}

const answerFragments = fragmentsOf(benchmarkAnswer());

function controllerWithAnswer(): { controller: ChatController; text: ObservableText } {
  const controller = new ChatController({
    personId: 1n,
    service: {} as never,
    hasSession: () => true,
    openSignIn: () => {},
    backOnTopLevel: () => {},
    showErrorToast: () => {},
    deviceLocale: 'en_US',
  } as never);
  const text = newObservableText('');
  controller.onAskResponse(create(AskResponseSchema, { status: AskResponse_Status.BEGIN }), text);
  return { controller, text };
}

const fragmentResponse = (fragment: string) =>
  create(AskResponseSchema, { status: AskResponse_Status.FRAGMENT, fragment });

/**
 * Renders into a new container of fixed width, so text wraps the same in both variants.
 * `flushSync` makes React commit the first render before this returns, which keeps mounting out of
 * the measurements.
 */
function mount(node: React.ReactNode): { container: HTMLElement; unmount(): void } {
  const container = document.createElement('div');
  container.style.width = '900px';
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(node));
  return {
    container,
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

/** Lets the browser run whatever else waits: a new task, without the delay a nested timer gets. */
function yieldTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

/** A contender mounted on a fresh answer: `apply` takes one fragment and draws it before returning. */
interface Mounted {
  container: HTMLElement;
  apply(fragment: string): void;
  unmount(): void;
}

/** Our bubble, which draws when its frame runs: `receive` takes a fragment, `draw` runs the frame. */
interface MountedBubble extends Mounted {
  receive(fragment: string): void;
  draw(): void;
}

function mountOurs(): MountedBubble {
  const { controller, text } = controllerWithAnswer();
  const frames: Array<() => void> = [];
  const services = {
    onOpenLink: () => {},
    copyText: () => {},
    scheduleFrame: (callback: () => void) => {
      frames.push(callback);
      return () => {
        const at = frames.indexOf(callback);
        if (at >= 0) frames.splice(at, 1);
      };
    },
  };
  const view = mount(
    <BubbleServicesProvider services={services}>
      <AssistantBubble content={text} variant="desktop" />
    </BubbleServicesProvider>,
  );
  const receive = (fragment: string) => controller.onAskResponse(fragmentResponse(fragment), text);
  // The frame the fragments asked for.
  const draw = () => {
    while (frames.length > 0) frames.shift()?.();
  };
  return {
    ...view,
    receive,
    draw,
    apply(fragment) {
      receive(fragment);
      draw();
    },
  };
}

/** A contender that renders from the whole text at every change, drawn at once. */
function mountWholeTextView(View: (props: { text: ObservableText }) => React.ReactNode): Mounted {
  const { controller, text } = controllerWithAnswer();
  const view = mount(<View text={text} />);
  return { ...view, apply: (fragment) => flushSync(() => controller.onAskResponse(fragmentResponse(fragment), text)) };
}

// The whole text parsed and drawn with our views at every change, however costly: the app bounds what one
// parse may cost and would show such a text as plain text, which is no baseline for drawing markdown.
const WholeAnswer = observer(function WholeAnswer({ text }: { text: ObservableText }) {
  const source = text.get();
  return (
    <div className="message-bubble" data-look="desktop">
      <div className="answer-row">
        <div className="answer-box">
          <div className="answer-markdown">
            <MarkdownBlock source={source} view={{ kind: 'parsed', parsed: parseAnswer(source) }} />
          </div>
        </div>
      </div>
    </div>
  );
});

const StreamdownAnswer = observer(function StreamdownAnswer({ text }: { text: ObservableText }) {
  return (
    <div className="message-bubble" data-look="desktop">
      <div className="answer-row">
        <div className="answer-box">
          <Streamdown mode="streaming" isAnimating>
            {text.get()}
          </Streamdown>
        </div>
      </div>
    </div>
  );
});

const contenders: Record<Contender, () => Mounted> = {
  ours: mountOurs,
  baseline: () => mountWholeTextView(WholeAnswer),
  streamdown: () => mountWholeTextView(StreamdownAnswer),
};

async function streamAnswer(which: Contender): Promise<Run> {
  const view = contenders[which]();
  const perFragmentMs: number[] = [];
  for (const fragment of answerFragments) {
    const t0 = performance.now();
    view.apply(fragment);
    void view.container.offsetHeight;
    perFragmentMs.push(performance.now() - t0);
    await yieldTask();
  }
  view.unmount();
  return { perFragmentMs, totalMs: perFragmentMs.reduce((a, b) => a + b, 0), fragments: answerFragments.length };
}

/**
 * Streams one hostile answer into our bubble, drawn every `fragmentsPerDraw` fragments as the display would
 * gather them, and returns the longest main-thread task seen: a draw, or any long task the browser reports.
 */
async function streamHostileAnswer(name: string, fragmentsPerDraw: number): Promise<HostileRun> {
  const make = hostileAnswers[name];
  if (!make) throw new Error(`no hostile answer ${name}`);
  const fragments = fragmentsOf(make());
  let worstDrawMs = 0;
  let worstDrawAt = 0;
  let worstTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) worstTaskMs = Math.max(worstTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const view = mountOurs();
  for (let at = 0; at < fragments.length; at += fragmentsPerDraw) {
    const t0 = performance.now();
    for (const fragment of fragments.slice(at, at + fragmentsPerDraw)) view.receive(fragment);
    view.draw();
    void view.container.offsetHeight;
    const drawMs = performance.now() - t0;
    if (drawMs > worstDrawMs) {
      worstDrawMs = drawMs;
      worstDrawAt = fragments.slice(0, at + fragmentsPerDraw).join('').length;
    }
    await yieldTask();
  }
  await yieldTask();
  observer.disconnect();
  const t0 = performance.now();
  view.unmount();
  const unmountMs = performance.now() - t0;
  return { worstMs: Math.max(worstDrawMs, worstTaskMs), worstDrawMs, worstDrawAt, unmountMs };
}

interface HostileRun {
  /** The longest main-thread task while the answer streamed: a draw, or any long task the browser saw. */
  worstMs: number;
  worstDrawMs: number;
  /** How much of the answer had arrived at the longest draw, in characters. */
  worstDrawAt: number;
  /** Taking the answer's view down. */
  unmountMs: number;
}

declare global {
  interface Window {
    runStreamingBenchmark(which: Contender): Promise<Run>;
    runHostileAnswer(name: string, fragmentsPerDraw: number): Promise<HostileRun>;
    hostileAnswerNames: string[];
  }
}

window.runStreamingBenchmark = streamAnswer;
window.runHostileAnswer = streamHostileAnswer;
window.hostileAnswerNames = Object.keys(hostileAnswers);
document.title = 'ready';
