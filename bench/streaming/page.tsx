// Runs in Chromium. Streams one answer through the real ChatController into the real AssistantBubble, and
// through a baseline that renders the whole markdown again for every fragment, and reports the time each
// fragment costs the main thread: applying it, rendering, and the style and layout the browser then does.
// Every fragment is drawn (one frame per fragment), the worst case for the bubble: in use several fragments
// that arrive within one frame are drawn once.
import { create } from '@bufbuild/protobuf';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/app/styles/app.css';
import { AskResponse_Status, AskResponseSchema } from '../../src/chat_service/gen/velora/v1/chat_pb';
import {
  AssistantBubble,
  BubbleServicesProvider,
  type ObservableText,
  WholeMarkdown,
} from '../../src/conversations/bubbles';
import { ChatController } from '../../src/conversations/chat_room/chat_controller';
import { newObservableText } from '../../src/conversations/chat_room/chat_state';
import { benchmarkAnswer, fragmentsOf } from './answer';

interface Run {
  perFragmentMs: number[];
  totalMs: number;
}

/**
 * Cut once when the page loads, so both variants and the warm-up stream exactly the same pieces.
 */
const fragments = fragmentsOf(benchmarkAnswer());

/**
 * Makes a fresh controller and text for each run, so no run starts with the answer of the one
 * before. The BEGIN response goes in here, ahead of any fragment and outside the timed loop.
 */
function controllerWithAnswer(): { controller: ChatController; text: ObservableText & { set(v: string): void } } {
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

function ours(): Run {
  const { controller, text } = controllerWithAnswer();
  // Stands in for the browser's frame queue: callbacks wait here until the loop runs them, so
  // drawing happens inside the sample of the fragment that asked for it.
  const frames: Array<() => void> = [];
  const services = {
    onOpenLink: () => {},
    copyText: () => {},
    scheduleFrame: (callback: () => void) => {
      frames.push(callback);
      return () => {
        // A callback that has already run is no longer in the queue and `indexOf` gives -1;
        // without the check, `splice(-1, 1)` would drop the last waiting callback instead.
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
  const perFragmentMs: number[] = [];
  const start = performance.now();
  for (const fragment of fragments) {
    const t0 = performance.now();
    controller.onAskResponse(fragmentResponse(fragment), text);
    // The frame this fragment asked for.
    while (frames.length > 0) frames.shift()?.();
    // Reading `offsetHeight` forces the browser to do pending style and layout work now, so that
    // cost lands in this fragment's sample.
    void view.container.offsetHeight;
    perFragmentMs.push(performance.now() - t0);
  }
  const totalMs = performance.now() - start;
  view.unmount();
  return { perFragmentMs, totalMs };
}

/**
 * Reads the observable while rendering, so each change of the text renders the component again
 * with the whole markdown so far.
 */
const WholeAnswer = observer(function WholeAnswer({ text }: { text: ObservableText }) {
  return (
    <div className="message-bubble" data-look="desktop">
      <div className="answer-row">
        <div className="answer-box">
          <WholeMarkdown text={text.get()} />
        </div>
      </div>
    </div>
  );
});

function baseline(): Run {
  const { controller, text } = controllerWithAnswer();
  const view = mount(<WholeAnswer text={text} />);
  const perFragmentMs: number[] = [];
  const start = performance.now();
  for (const fragment of fragments) {
    const t0 = performance.now();
    // `flushSync` has React finish the render before the layout read below; otherwise the work
    // could fall after the sample is taken. No frame queue is needed here, because nothing in this
    // variant schedules frames through the services.
    flushSync(() => controller.onAskResponse(fragmentResponse(fragment), text));
    void view.container.offsetHeight;
    perFragmentMs.push(performance.now() - t0);
  }
  // Taken before unmounting, so tearing down the tree isn't counted.
  const totalMs = performance.now() - start;
  view.unmount();
  return { perFragmentMs, totalMs };
}

declare global {
  interface Window {
    runStreamingBenchmark(which: 'ours' | 'baseline'): { perFragmentMs: number[]; totalMs: number; fragments: number };
  }
}

// Both variants go through the same entry point and report the shared fragment count beside their
// own timings.
window.runStreamingBenchmark = (which) => ({
  ...(which === 'ours' ? ours() : baseline()),
  fragments: fragments.length,
});
// Must stay last: the benchmark runner waits for this title before it calls the function above.
document.title = 'ready';
