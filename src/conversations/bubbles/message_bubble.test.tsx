/*
 * Draws message rows with fake bubble services and checks what reaches the DOM: which kind of row
 * a role gives, its accessible name, its colours and sizes, and how the row follows its text. A
 * change to an observable text is drawn when the fake frame queue runs, so the streaming tests
 * change the text in runInAction and then draw it with act around frames.run(). Two tests compare
 * finished markup, one with the same text drawn whole and one with an earlier mount of the same
 * answer.
 */
import { act, cleanup, render } from '@testing-library/react';
import hljs from 'highlight.js/lib/core';
import { observable, runInAction } from 'mobx';
import { unified } from 'unified';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAssistantRole } from '../message_text.js';
import { AnswerRenderings, AnswerRenderingsProvider } from './answer_renderings.js';
import { BubbleServicesProvider } from './bubble_services.js';
import { type FakeBubbleServices, fakeBubbleServices } from './fake_bubble_services.js';
import { WholeMarkdown } from './markdown/answer_markdown.js';
import { ungroupedMarkup } from './markdown/ungrouped_markup.js';
import {
  AssistantBubble,
  DesktopMessageBubble,
  type MessageBubbleProps,
  PhoneMessageBubble,
} from './message_bubble.js';

const avatar = <img data-testid="avatar" alt="" />;

/**
 * A call makes its own fake services unless it is given some, so frame counts start fresh. The
 * bubble is looked up once, after the first draw, and tests go on reading it after updates; this
 * works because the article element stays mounted while its contents change.
 */
function renderBubble(
  Bubble: (props: MessageBubbleProps) => React.ReactNode,
  props: MessageBubbleProps,
  services: FakeBubbleServices = fakeBubbleServices(),
) {
  const view = render(
    <BubbleServicesProvider services={services}>
      <Bubble {...props} />
    </BubbleServicesProvider>,
  );
  return { ...view, services, bubble: view.container.querySelector('.message-bubble') as HTMLElement };
}

describe('message bubbles', () => {
  afterEach(cleanup);

  // The match is exact: 'user' gives a prompt, while 'User', 'USER' and the empty role give an
  // answer. The answer cases look for .answer-markdown straight after rendering, so the markdown
  // chunk has to be loaded by then; the Suspense fallback would show .answer-loading instead.
  it.each([
    ['user', false],
    ['User', true],
    ['USER', true],
    ['asistent', true],
    ['assistant', true],
    ['', true],
  ])('role "%s" is drawn as an answer: %s', (role, answer) => {
    const content = observable.box('Hello');
    const { bubble, queryByTestId } = renderBubble(PhoneMessageBubble, {
      content,
      isAssistant: isAssistantRole(role),
      avatar,
    });
    expect(bubble.querySelector('.answer-markdown') !== null).toBe(answer);
    expect(queryByTestId('avatar') !== null).toBe(answer);
    expect(bubble.querySelector('.user-box') !== null).toBe(!answer);
  });

  it.each([
    ['a prompt', false, false, 'Grace', 'Your message', false],
    ['an answer', true, false, 'Grace', 'Message from Grace', false],
    ['an answer still streaming in', true, true, 'Grace', 'Message from Grace', true],
    ['an answer in a room without a name', true, false, undefined, 'Answer', false],
  ])('names %s for its speaker', (_, isAssistant, pending, personName, name, busy) => {
    const view = renderBubble(DesktopMessageBubble, {
      content: observable.box('Hi'),
      isAssistant,
      pending,
      ...(personName ? { personName } : {}),
    });
    // getByRole throws when no article has this accessible name, so finding it is already the
    // check of the label.
    const article = view.getByRole('article', { name });
    expect(article.getAttribute('aria-busy')).toBe(String(busy));
  });

  it("keeps the user's markdown characters as typed", () => {
    const typed = '# not a heading\n**not bold** `not code` [not](https://a.link) <b>x</b>';
    const { bubble } = renderBubble(PhoneMessageBubble, { content: observable.box(typed), isAssistant: false });
    const box = bubble.querySelector('.user-box') as HTMLElement;
    // Equal text shows that no markdown character was consumed; having no child elements shows
    // that nothing was wrapped around the text either, such as a link that keeps its characters.
    expect(box.textContent).toBe(typed);
    expect(box.children).toHaveLength(0);
  });

  it.each([
    [PhoneMessageBubble, 'phone', '#212123', '#ffffff', '24'],
    [DesktopMessageBubble, 'desktop', 'var(--md-tertiary-container)', 'var(--md-surface-variant)', '56'],
  ])('%o uses the %s values', (Bubble, look, answerBox, userBox, avatarSize) => {
    const { bubble } = renderBubble(Bubble, { content: observable.box('x'), isAssistant: true, avatar });
    expect(bubble.dataset.look).toBe(look);
    // The look reaches the stylesheet as custom properties set on the article itself, so they are
    // read from its inline style. The avatar size is a plain number there, without a unit.
    expect(bubble.style.getPropertyValue('--bubble-answer-box')).toBe(answerBox);
    expect(bubble.style.getPropertyValue('--bubble-user-box')).toBe(userBox);
    expect(bubble.style.getPropertyValue('--bubble-avatar-size')).toBe(avatarSize);
  });

  it('shows progress while a pending answer is empty, then the first fragment at the next frame', () => {
    const content = observable.box('');
    const { bubble, services } = renderBubble(PhoneMessageBubble, {
      content,
      isAssistant: true,
      avatar,
      pending: true,
    });
    expect(bubble.querySelector('[role="progressbar"]')).not.toBeNull();
    // Setting the text draws nothing yet. The progress bar goes when the waiting frame runs, and
    // act flushes React's update before the DOM is read.
    runInAction(() => content.set('Hi'));
    act(() => services.frames.run());
    expect(bubble.querySelector('[role="progressbar"]')).toBeNull();
    expect(bubble.querySelector('.answer-paragraph')?.textContent).toBe('Hi');
  });

  // An answer that ended without text, or a stored empty one, must not spin for ever.
  it.each([
    ['an empty answer that is not pending', true, false, '.answer-row'],
    ['an empty prompt, even when marked pending', false, true, '.user-row'],
  ])('shows no progress for %s', (_, isAssistant, pending, row) => {
    // Progress needs three things together: empty text, an answer, and pending. The first case
    // lacks pending and the second is not an answer, so each draws its empty row.
    const { bubble } = renderBubble(PhoneMessageBubble, { content: observable.box(''), isAssistant, pending });
    expect(bubble.querySelector('[role="progressbar"]')).toBeNull();
    expect(bubble.querySelector(row)).not.toBeNull();
  });

  it('draws fragments that arrive within one frame once, with the latest text', () => {
    const content = observable.box('Start');
    const { bubble, services } = renderBubble(PhoneMessageBubble, { content, isAssistant: true, avatar });
    // Mounting may have asked for frames too, so requests are counted from here. Three changes
    // raise the count by 1, because the later two join the frame already waiting.
    const requestedBefore = services.frames.requested;
    for (const fragment of [' one', ' two', ' three']) runInAction(() => content.set(content.get() + fragment));
    expect(content.get()).toBe('Start one two three');
    expect(bubble.textContent).toBe('Start');
    expect(services.frames.requested - requestedBefore).toBe(1);
    act(() => services.frames.run());
    expect(bubble.textContent).toBe('Start one two three');
    expect(services.frames.waiting).toBe(0);
  });

  it('follows another observable passed to the same row at once', () => {
    const view = renderBubble(PhoneMessageBubble, { content: observable.box('first'), isAssistant: false });
    // No frame is run in this test: another observable has to show its text in the render that
    // brings it.
    view.rerender(
      <BubbleServicesProvider services={view.services}>
        <PhoneMessageBubble content={observable.box('second')} isAssistant={false} />
      </BubbleServicesProvider>,
    );
    expect(view.bubble.textContent).toBe('second');
  });

  it('ends with what the whole text renders to when an answer streams in small fragments', () => {
    const answer =
      'Here is some code:\n\n```dart\nvoid main() {\n\n  print("hi");\n}\n```\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n' +
      '- one\n\n- two\n\n> quoted\n> > deeper\n\nThe end [link](https://example.com).';
    const content = observable.box('');
    const services = fakeBubbleServices();
    const view = render(
      <BubbleServicesProvider services={services}>
        <AssistantBubble content={content} avatar={avatar} />
      </BubbleServicesProvider>,
    );
    // The size follows from the position: at 0 it is 1, at 1 it is 1 + 7 = 8, and it stays 8 from
    // there, so cuts fall at 1, 9, 17, 25 and so on; the one at 25 splits the opening fence line.
    // The position has already advanced when it is tested, so a frame runs after 9, 33 and 57, and
    // the fragments between are drawn together.
    for (let at = 0; at < answer.length; ) {
      const size = 1 + ((at * 7) % 8);
      const fragment = answer.slice(at, at + size);
      at += size;
      runInAction(() => content.set(content.get() + fragment));
      if (at % 3 === 0) act(() => services.frames.run());
    }
    act(() => services.frames.run());
    const whole = render(<WholeMarkdown text={answer} />);
    // The streamed markup has boxes around its groups of blocks, which the whole rendering lacks,
    // so they are taken out of a copy before the strings are compared.
    expect(ungroupedMarkup(view.container.querySelector('.answer-box') as Element)).toBe(whole.container.innerHTML);
  });

  it('draws an answer mounted again from what the room kept, without parsing or highlighting it again', () => {
    const content = observable.box('# Title\n\nSome *text*.\n\n```dart\nvoid main() => print(1);\n```\n\n- a\n- b\n');
    // Both mounts share this store and the same content object, which is the key the drawn answer
    // is kept under.
    const renderings = new AnswerRenderings();
    const services = fakeBubbleServices();
    const row = () => (
      <BubbleServicesProvider services={services}>
        <AnswerRenderingsProvider value={renderings}>
          <DesktopMessageBubble content={content} isAssistant personName="Grace" />
        </AnswerRenderingsProvider>
      </BubbleServicesProvider>
    );
    const first = render(row());
    const drawn = first.container.innerHTML;
    first.unmount();
    // The spies are set after the first mount, so they count the second one's work alone. The one
    // for parse sits on the prototype that processors share, so it also sees calls on a processor
    // created elsewhere.
    const highlight = vi.spyOn(hljs, 'highlight');
    const parse = vi.spyOn(unified().constructor.prototype, 'parse');
    const again = render(row());
    expect(again.container.innerHTML).toBe(drawn);
    expect(highlight).not.toHaveBeenCalled();
    expect(parse).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('stops following the text once the row is gone', () => {
    const content = observable.box('a');
    const { services, unmount } = renderBubble(PhoneMessageBubble, { content, isAssistant: true });
    unmount();
    runInAction(() => content.set('ab'));
    // A subscription that outlived the row would have asked for a frame when the text changed.
    expect(services.frames.waiting).toBe(0);
  });
});
