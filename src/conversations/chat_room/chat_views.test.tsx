/*
 * Tests the phone and desktop room views with a real controller and a scripted chat server,
 * without the page or its routes. `openRoom` starts the controller, `loadRoom` answers its
 * requests for the person and the history, and `readyRoom` renders a view between the two, so
 * every room passes through its loading state first. The first suite runs each case against both
 * views; the second covers the buttons in which their input bars differ. Prompts go in through the
 * text field, and a test then ends or feeds the answer stream itself, which decides how long the
 * room stays in its sending state.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AskResponse_Status,
  GetPeopleResponseSchema,
  LoadMessageListResponseSchema,
} from '../../chat_service/gen/velora/v1/chat_pb.js';
import { TestChatServer } from '../test_chat_server.js';
import { ChatController } from './chat_controller.js';
import { ChatDesktopView, ChatPhoneView } from './chat_views.js';
import type { MessageBubbleProps } from './message_list.js';
import { layOutMessageList, removeMessageListLayout } from './test_message_list_layout.js';

/**
 * The element type of the response's `messages` in its plain initialiser form. The field is
 * optional there, hence `undefined` in the pattern the element type is inferred from.
 */
type HistoryMessage = MessageInitShape<typeof LoadMessageListResponseSchema>['messages'] extends
  | Array<infer M>
  | undefined
  ? M
  : never;

/** Renders of each bubble, by the text it showed. */
let bubbleRenders: string[] = [];

// Follows its own text the way the layouts' bubbles do, and counts its renders.
const TestBubble = observer(function TestBubble({ content, isAssistant }: MessageBubbleProps) {
  // Reading the text inside an observer subscribes this bubble alone to it, so a growing answer
  // renders its own bubble again without new props.
  const text = content.get();
  bubbleRenders.push(text);
  return (
    <div data-testid="bubble" data-assistant={String(isAssistant)}>
      {text}
    </div>
  );
});

/**
 * `as const` keeps each entry a pair, so `readyRoom` can take its view type from position 1; the
 * name fills `%s` in the suite title.
 */
const views = [
  ['phone', ChatPhoneView],
  ['desktop', ChatDesktopView],
] as const;

function openRoom() {
  const server = new TestChatServer();
  const controller = new ChatController({
    personId: 7n,
    service: server.service,
    hasSession: () => true,
    openSignIn: () => {},
    backOnTopLevel: () => {},
    showErrorToast: () => {},
    deviceLocale: 'en_US',
  });
  // Not awaited, since loading cannot finish until `loadRoom` has answered the requests it makes.
  void controller.onInit();
  return { server, controller };
}

async function loadRoom(room: ReturnType<typeof openRoom>, history: HistoryMessage[] = []) {
  await act(async () => {
    await room.server.reply(await room.server.next('GetPeople'), GetPeopleResponseSchema, {
      people: { id: 7n, name: 'Grace', logoUrl: 'https://example.com/grace.png' },
    });
    // The person is in place before the history is answered, the point at which the view swaps its
    // progress indicator for the room.
    await when(() => room.controller.state.person !== undefined);
    await room.server.reply(await room.server.next('LoadMessageList'), LoadMessageListResponseSchema, {
      messages: history,
    });
    // With an empty history the lengths already match, so this wait ends at once.
    await when(() => room.controller.state.messages.length === history.length);
  });
}

async function readyRoom(View: (typeof views)[number][1], history: HistoryMessage[] = []) {
  const room = openRoom();
  render(<View controller={room.controller} bubble={TestBubble} />);
  await loadRoom(room, history);
  return room;
}

/**
 * Looked up afresh on each call, because a send replaces the field and a kept reference would
 * point at the removed element.
 */
const field = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
// Typed into the focused field, as a user does: a focused field also reports selection changes.
const type = (text: string) => {
  field().focus();
  fireEvent.change(field(), { target: { value: text } });
};
/**
 * Texts in document order, oldest first, the reverse of `state.messages`; only mounted rows are
 * included.
 */
const bubbleTexts = () => screen.queryAllByTestId('bubble').map((bubble) => bubble.textContent);

beforeEach(() => {
  bubbleRenders = [];
  layOutMessageList();
});

// Unmounting comes before the layout is put back, and restoring the mocks removes the spies on
// `startVoiceInput`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  removeMessageListLayout();
});

describe.each(views)('%s chat view', (_name, View) => {
  it('shows only a progress indicator until the person has loaded', async () => {
    const room = openRoom();
    render(<View controller={room.controller} bubble={TestBubble} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(screen.queryByTestId('mic-button')).toBeNull();

    await loadRoom(room);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Grace');
    expect(field().placeholder).toBe('write your message');
  });

  it('disables the field while an answer is pending; send does nothing then, the field comes back after', async () => {
    const room = await readyRoom(View);
    type('hello');
    // The send takes effect synchronously: the field is already disabled and empty before the
    // server has seen the request.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().disabled).toBe(true);
    expect(field().value).toBe('');

    // Accepts the request but leaves the stream open, which keeps the answer pending for the
    // checks below.
    const answer = await room.server.answerStream(await room.server.next('Ask'));
    // A user cannot type into the disabled field, so the text is set on the controller, giving the
    // send button something it could send.
    act(() => {
      runInAction(() => {
        room.controller.inputController.text = 'more';
      });
    });
    const send = screen.queryByTestId('send-button') as HTMLButtonElement;
    // The button stays enabled, so the click does reach its handler; the unchanged bubbles show
    // that no second prompt was accepted.
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    expect(bubbleTexts()).toEqual(['hello']);

    await act(async () => {
      answer.end();
      await when(() => !room.controller.state.isSending);
    });
    expect(field().disabled).toBe(false);
  });

  it('a sent message leaves no edit history behind: the field is a new element after a send only', async () => {
    const room = await readyRoom(View);
    const typedInto = field();
    type('draft');
    type('');
    type('hello');
    // Compares the element itself, since a cleared field and a new one would both show an empty
    // value. Emptying the text by hand keeps the element.
    expect(field()).toBe(typedInto);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field()).not.toBe(typedInto);
    expect(field().value).toBe('');
    await act(async () => {
      (await room.server.answerStream(await room.server.next('Ask'))).end();
      await when(() => !room.controller.state.isSending);
    });
    expect(field().disabled).toBe(false);
  });

  it('sends on Enter, but not on Shift+Enter or an Enter that ends a composition', async () => {
    const room = await readyRoom(View);
    type('line');
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    // Browsers report key code 229 for keys an input method is handling, so this covers a
    // composition not flagged by `isComposing`.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    expect(room.controller.state.isSending).toBe(false);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(room.controller.state.isSending).toBe(true);
    expect(bubbleTexts()).toEqual(['line']);
  });

  it('mounts only the rows in view of a long history, resting at the newest message', async () => {
    // Newest first: index 0 is message 1000 and index 999 is message 1.
    const history = Array.from({ length: 1000 }, (_, i) => ({
      id: BigInt(1000 - i),
      role: i % 2 === 0 ? 'asistent' : 'user',
      content: `message ${1000 - i}`,
    }));
    await readyRoom(View, history);
    const rows = screen.getAllByTestId('message-row');
    expect(rows.length).toBeGreaterThan(0);
    // The test layout fits 600 / 50 = 12 rows, and the list adds up to 4 beyond each edge, about
    // 20 at most. The bound of 40 leaves slack yet fails if the whole history is mounted.
    expect(rows.length).toBeLessThan(40);
    // The newest message is the bottom row, and it is in view.
    expect(bubbleTexts().at(-1)).toBe('message 1000');
    // Matches whole texts, so "message 1000" does not count as "message 1".
    expect(bubbleTexts()).not.toContain('message 1');
  });

  it('draws answers for every role but exactly "user", and keeps the rows of id-0 messages apart', async () => {
    const room = await readyRoom(View, [
      { id: 4n, role: 'User', content: 'capital' },
      { id: 3n, role: 'system', content: 'other' },
      { id: 2n, role: 'asistent', content: 'answer' },
      { id: 1n, role: 'user', content: 'mine' },
    ]);
    for (const prompt of ['first', 'second']) {
      type(prompt);
      fireEvent.keyDown(field(), { key: 'Enter' });
      await act(async () => {
        // The stream ends without a begin message, so no answer row appears between the two
        // prompts.
        (await room.server.answerStream(await room.server.next('Ask'))).end();
        await when(() => !room.controller.state.isSending);
      });
    }
    const bubbles = screen.getAllByTestId('bubble');
    // Six rows of 50 pixels fit in the 600 pixel list, so all are mounted and the full order can
    // be compared. "User" with a capital counts as an answer.
    expect(bubbles.map((b) => [b.textContent, b.dataset.assistant])).toEqual([
      ['mine', 'false'],
      ['answer', 'true'],
      ['other', 'true'],
      ['capital', 'true'],
      ['first', 'false'],
      ['second', 'false'],
    ]);
    // Both prompts have id 0; rows keyed by id would clash, which is why the list keys them by
    // message object.
    expect(room.controller.state.messages.map((m) => m.id)).toEqual([0n, 0n, 4n, 3n, 2n, 1n]);
  });

  it('a streamed fragment redraws only the answer it belongs to', async () => {
    const room = await readyRoom(View, [{ id: 1n, role: 'asistent', content: 'older answer' }]);
    type('question');
    fireEvent.keyDown(field(), { key: 'Enter' });
    const answer = await room.server.answerStream(await room.server.next('Ask'));
    await act(async () => {
      // The begin message opens the answer, and the fragments after it are appended to its text.
      answer.send({ status: AskResponse_Status.BEGIN, begin: { id: 9n } });
      answer.send({ status: AskResponse_Status.FRAGMENT, fragment: 'Hi' });
      await when(() => room.controller.state.messages[0]?.content.get() === 'Hi');
    });
    expect(bubbleTexts()).toEqual(['older answer', 'question', 'Hi']);

    // Cleared once the answer is on screen, so only renders caused by the next fragment are
    // counted.
    bubbleRenders = [];
    await act(async () => {
      answer.send({ status: AskResponse_Status.FRAGMENT, fragment: ' there' });
      await when(() => room.controller.state.messages[0]?.content.get() === 'Hi there');
    });
    // Exactly one render, with the joined text; a redraw of the older answer or the question would
    // add entries.
    expect(bubbleRenders).toEqual(['Hi there']);
    expect(bubbleTexts().at(-1)).toBe('Hi there');
  });
});

describe('input bar buttons', () => {
  it('phone: the trailing button is send while there is any text, mic otherwise', async () => {
    const room = await readyRoom(ChatPhoneView);
    // The spy still calls through to the real method, so the click starts voice input as well as
    // being counted.
    const voice = vi.spyOn(room.controller, 'startVoiceInput');
    const bar = () => within(screen.getByTestId('chat-room'));
    expect(bar().queryByTestId('send-button')).toBeNull();
    fireEvent.click(bar().getByTestId('mic-button'));
    expect(voice).toHaveBeenCalledTimes(1);

    // The choice of button follows the untrimmed text, so a single space is enough to replace mic
    // with send.
    type(' ');
    expect(bar().queryByTestId('mic-button')).toBeNull();
    // Only a space: nothing is sent and the button stays.
    fireEvent.click(bar().getByTestId('send-button'));
    expect(room.controller.state.isSending).toBe(false);
    expect(bar().getByTestId('send-button')).toBeTruthy();

    type('hi');
    fireEvent.click(bar().getByTestId('send-button'));
    expect(room.controller.state.isSending).toBe(true);
    // Sending empties the input, so mic is back although the answer is still pending.
    expect(bar().getByTestId('mic-button')).toBeTruthy();
    expect(bar().queryByTestId('send-button')).toBeNull();
  });

  it('desktop: send and mic are both always there', async () => {
    const room = await readyRoom(ChatDesktopView);
    const voice = vi.spyOn(room.controller, 'startVoiceInput');
    fireEvent.click(screen.getByTestId('mic-button'));
    expect(voice).toHaveBeenCalledTimes(1);
    type('hi');
    expect(screen.getByTestId('mic-button')).toBeTruthy();
    fireEvent.click(screen.getByTestId('send-button'));
    expect(room.controller.state.isSending).toBe(true);
    // Neither the emptied input nor the pending answer removes a button in this layout.
    expect(screen.getByTestId('mic-button')).toBeTruthy();
    expect(screen.getByTestId('send-button')).toBeTruthy();
  });
});
