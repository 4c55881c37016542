/*
 * Drives the chat room's controller from opening to closing, over the real service and a server
 * whose replies are sent by hand. openRoom builds and starts a room, readyRoom also answers its
 * two opening calls, and send types a prompt and opens the answer stream. A test then pushes
 * pieces or a failure and usually waits with mobx's when until the state has followed, since
 * replies are handled asynchronously. Toasts, sign-in and going back are recorded in plain arrays,
 * so their order and arguments can be compared.
 */
import type { MessageInitShape } from '@bufbuild/protobuf';
import { createRouterTransport } from '@connectrpc/connect';
import { observe, when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppOverlay, type ToastOptions } from '../../app/overlay/app_overlay.js';
import {
  AskRequestSchema,
  AskResponse_Status,
  type AskResponseSchema,
  GetPeopleRequestSchema,
  GetPeopleResponseSchema,
  LoadMessageListRequestSchema,
  LoadMessageListResponseSchema,
} from '../../chat_service/gen/velora/v1/chat_pb.js';
import { ServiceController } from '../../chat_service/service_controller.js';
import { TestChatServer } from '../test_chat_server.js';
import {
  answerTooLongText,
  askErrorToastMs,
  ChatController,
  type ChatService,
  maxAnswerChars,
  personIdFromRoute,
  serviceUnavailableText,
} from './chat_controller.js';

/**
 * The controller's clock is fixed at this time, so the createdAt of a sent prompt can be compared
 * exactly.
 */
const sentAt = new Date('2026-03-04T05:06:07Z');
const ada = { id: 42n, name: 'Ada', logoUrl: 'https://example.com/ada.png', intro: 'hi' };

/** A room over the real service and a hand-driven server; toasts go to an overlay of its own. */
function openRoom(options: { session?: boolean; service?: (server: TestChatServer) => ChatService } = {}) {
  const server = new TestChatServer();
  const overlay = new AppOverlay();
  // This list keeps the order across kinds of side effect, such as a toast before going back,
  // while toasts keeps the text and options of each toast.
  const events: string[] = [];
  const toasts: Array<{ text: string; options: ToastOptions | undefined }> = [];
  const controller = new ChatController({
    personId: 42n,
    service: options.service?.(server) ?? server.service,
    hasSession: () => options.session ?? true,
    openSignIn: () => events.push('sign-in'),
    backOnTopLevel: () => events.push('back'),
    showErrorToast: (text, toastOptions) => {
      events.push('toast');
      toasts.push({ text, options: toastOptions });
      overlay.showToast(text, { ...toastOptions, variant: 'error' });
    },
    deviceLocale: 'en_US',
    now: () => sentAt,
  });
  // The start is handed back without being awaited: it waits for the reply to GetPeople, and that
  // reply has to come from the test.
  const started = controller.onInit();
  return { server, controller, overlay, events, toasts, started };
}

/** A room whose person and (empty) history have loaded. */
async function readyRoom(options: Parameters<typeof openRoom>[0] = {}) {
  const room = openRoom(options);
  // The order matters. Waiting for started before the person is answered would hang, and the
  // history is asked for after the person has loaded. started settles without waiting for the
  // history, so that call is answered last.
  await room.server.reply(await room.server.next('GetPeople'), GetPeopleResponseSchema, { people: ada });
  await room.started;
  await room.server.reply(await room.server.next('LoadMessageList'), LoadMessageListResponseSchema, {});
  return room;
}

type Piece = MessageInitShape<typeof AskResponseSchema>;
/**
 * The role and content sent here must not show up in the room: the answer is expected with the
 * role 'asistent' and with text built from the fragments alone.
 */
const begin = (id: bigint, seconds = 100n): Piece => ({
  status: AskResponse_Status.BEGIN,
  begin: { id, role: 'ignored', content: 'ignored', createdAt: { seconds, nanos: 0 } },
});
const fragment = (text: string): Piece => ({ status: AskResponse_Status.FRAGMENT, fragment: text });
const end: Piece = { status: AskResponse_Status.END };

/** Types the prompt, sends it and opens the answer stream on the server side. */
async function send(room: Awaited<ReturnType<typeof readyRoom>>, prompt: string) {
  room.controller.inputController.text = prompt;
  // sendMessage settles without waiting for the answer to end, so the stream can be opened and fed
  // after it.
  await room.controller.sendMessage();
  const call = await room.server.next('Ask');
  return { call, answer: await room.server.answerStream(call) };
}

/**
 * Copies the list into plain values in its own order, newest first, reading each observable text
 * at the moment of the call.
 */
const summary = (room: { controller: ChatController }) =>
  room.controller.state.messages.map((m) => ({ id: m.id, role: m.role, content: m.content.get() }));

describe('personIdFromRoute', () => {
  // Both ends of the signed 64-bit range are still read, and one above the upper end gives 0. The
  // text must be a number as a whole, with nothing around it: BigInt alone would read ' 5' as 5,
  // but here it gives 0.
  it.each([
    ['42', 42n],
    ['-7', -7n],
    ['0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    [undefined, 0n],
    ['9223372036854775808', 0n],
    ['12a', 0n],
    ['', 0n],
    [' 5', 0n],
  ])('reads %j as %s', (text, expected) => {
    expect(personIdFromRoute(text)).toBe(expected);
  });
});

describe('ChatController start', () => {
  it('loads the person, then the newest page of history in the order received', async () => {
    const room = openRoom();
    const people = await room.server.next('GetPeople');
    expect((await room.server.request(people, GetPeopleRequestSchema)).id).toBe(42n);
    await room.server.reply(people, GetPeopleResponseSchema, { people: ada });
    await room.started;
    expect(room.controller.state.person?.name).toBe('Ada');

    const history = await room.server.next('LoadMessageList');
    const request = await room.server.request(history, LoadMessageListRequestSchema);
    expect({ to: request.to, edge: request.edge }).toEqual({ to: 42n, edge: 0n });
    // The list redraws once for the page, not once per message.
    const changes: number[] = [];
    // Attached before the reply is sent, so it sees the page arrive. One splice of three messages
    // gives [3]; adding them one at a time would give [1, 1, 1].
    observe(room.controller.state.messages, (change) => {
      if (change.type === 'splice') changes.push(change.addedCount);
    });
    await room.server.reply(history, LoadMessageListResponseSchema, {
      messages: [
        { id: 30n, role: 'asistent', content: 'newest', createdAt: { seconds: 300n, nanos: 5_000_000 } },
        { id: 20n, role: 'user', content: 'middle', createdAt: { seconds: 200n, nanos: 0 } },
        { id: 10n, role: 'system', content: 'oldest' },
      ],
      pageSize: 1,
    });
    await when(() => room.controller.state.messages.length === 3);
    expect(summary(room)).toEqual([
      { id: 30n, role: 'asistent', content: 'newest' },
      { id: 20n, role: 'user', content: 'middle' },
      { id: 10n, role: 'system', content: 'oldest' },
    ]);
    // Seconds and nanoseconds become milliseconds: 300 * 1000 + 5_000_000 / 1_000_000 = 300_005.
    // The message without a createdAt gets time 0.
    expect(room.controller.state.messages.map((m) => m.createdAt.getTime())).toEqual([300_005, 200_000, 0]);
    expect(changes).toEqual([3]);
    expect(room.events).toEqual([]);
  });

  it('a reply without a person opens the room with an empty one', async () => {
    const room = openRoom();
    await room.server.reply(await room.server.next('GetPeople'), GetPeopleResponseSchema, {});
    await room.started;
    // A reply with the person left unset is not a failure: the state holds an object with default
    // values, whereas a failed load leaves person undefined.
    expect(room.controller.state.person).toMatchObject({ id: 0n, name: '', logoUrl: '' });
  });

  it('a failed person load shows the error text for the default time, then goes back; no history is asked', async () => {
    const room = openRoom();
    await room.server.fail(await room.server.next('GetPeople'), 5, 'no such person');
    // started resolves although the load failed, as the controller turns the failure into a toast
    // followed by going back. The toast's options are undefined, which leaves its duration to the
    // overlay.
    await room.started;
    expect(room.events).toEqual(['toast', 'back']);
    expect(room.toasts).toEqual([
      {
        text: 'gRPC Error (code: 5, codeName: NOT_FOUND, message: no such person, details: [], rawResponse: null, trailers: {})',
        options: undefined,
      },
    ]);
    expect(room.controller.state.person).toBeUndefined();
    expect(room.server.count('LoadMessageList')).toBe(0);
    // The input still follows what is typed.
    room.controller.inputController.text = 'x';
    expect(room.controller.state.hasInput).toBe(true);
  });

  it('a person load that cannot even start shows its error, goes back and still follows the input', async () => {
    const room = openRoom({
      service: (server) => ({
        // This throws before a promise exists, so the controller has to handle a synchronous throw
        // as well as a rejected call. The toast shows the error turned into a string, with its
        // 'Error: ' prefix.
        getPeople: () => {
          throw new Error('no transport');
        },
        loadMessageList: (to, edge) => server.service.loadMessageList(to, edge),
        ask: (to, prompt) => server.service.ask(to, prompt),
      }),
    });
    await room.started;
    expect(room.events).toEqual(['toast', 'back']);
    expect(room.toasts.map((toast) => toast.text)).toEqual(['Error: no transport']);
    room.controller.inputController.text = 'x';
    expect(room.controller.state.hasInput).toBe(true);
  });

  it('a person load failing after the room was left shows the error but does not go back', async () => {
    const room = openRoom();
    const people = await room.server.next('GetPeople');
    // The room is closed while GetPeople is still unanswered. Going back after that would act on
    // whichever page is open by then, so the toast is the one effect expected.
    room.controller.onClose();
    await room.server.fail(people, 14, 'down');
    await room.started;
    expect(room.events).toEqual(['toast']);
  });

  it('a failed history load leaves the list empty and shows nothing', async () => {
    const room = openRoom();
    await room.server.reply(await room.server.next('GetPeople'), GetPeopleResponseSchema, { people: ada });
    await room.started;
    await room.server.fail(await room.server.next('LoadMessageList'), 13, 'broken');
    // The input listener is attached once the person has loaded.
    room.controller.inputController.text = ' ';
    // A single space counts as input, because hasInput follows the raw text. Blank text is turned
    // down later, in sendMessage.
    expect(room.controller.state.hasInput).toBe(true);
    expect(room.controller.state.messages.length).toBe(0);
    expect(room.events).toEqual([]);
  });
});

describe('ChatController.sendMessage', () => {
  it('puts the trimmed prompt at the bottom, clears the input and asks the person', async () => {
    const room = await readyRoom();
    room.controller.inputController.text = '  hello *world*\n ';
    expect(room.controller.state.hasInput).toBe(true);
    await room.controller.sendMessage();

    const { state, inputController } = room.controller;
    expect(state.isSending).toBe(true);
    // Trimming takes off the outer spaces and the newline but leaves the inner text and its
    // markdown characters as typed. The message is in the list before the server has answered
    // anything.
    expect(summary(room)).toEqual([{ id: 0n, role: 'user', content: 'hello *world*' }]);
    expect(state.messages[0]?.createdAt).toEqual(sentAt);
    // The whole editing value is reset, not just its text: a selection left from the old prompt
    // would point past the end of the empty field.
    expect(inputController.value).toEqual({ text: '', selection: { start: 0, end: 0 }, composing: null });
    expect(state.hasInput).toBe(false);

    const ask = await room.server.request(await room.server.next('Ask'), AskRequestSchema);
    expect({ to: ask.to, prompt: ask.prompt }).toEqual({ to: 42n, prompt: 'hello *world*' });
  });

  // The no-break space and the ideographic space count as blank too, as they do for String.trim.
  // The field keeps its text, so hasInput stays true although nothing can be sent.
  it.each([' ', '  \n\t ', '\u00a0\u3000'])('sends nothing for the blank input %j and keeps it', async (blank) => {
    const room = await readyRoom();
    room.controller.inputController.text = blank;
    await room.controller.sendMessage();
    expect(room.controller.state.isSending).toBe(false);
    expect(room.controller.state.messages.length).toBe(0);
    expect(room.controller.inputController.text).toBe(blank);
    expect(room.controller.state.hasInput).toBe(true);
  });

  it('does nothing while an answer is pending, and accepts the next prompt once it has ended', async () => {
    const room = await readyRoom();
    const first = await send(room, 'first');
    // This prompt is turned down while isSending is true and stays in the field, so the later
    // sendMessage can send it without its being typed again.
    room.controller.inputController.text = 'second';
    await room.controller.sendMessage();
    expect(summary(room)).toEqual([{ id: 0n, role: 'user', content: 'first' }]);
    expect(room.controller.inputController.text).toBe('second');

    first.answer.end();
    await when(() => !room.controller.state.isSending);
    await room.controller.sendMessage();
    const ask = await room.server.request(await room.server.next('Ask'), AskRequestSchema);
    expect(ask.prompt).toBe('second');
    // Every message typed in the room carries id 0.
    expect(summary(room)).toEqual([
      { id: 0n, role: 'user', content: 'second' },
      { id: 0n, role: 'user', content: 'first' },
    ]);
  });

  // Where sign-in opens on each platform is the bindings' part (bindings.test.ts).
  it('without a session opens sign-in instead and keeps the typed text', async () => {
    const room = await readyRoom({ session: false });
    room.controller.inputController.text = 'hello';
    // The session has to be checked before the field is cleared or a message is added; otherwise
    // the prompt would be lost or shown as sent while sign-in opens.
    await room.controller.sendMessage();
    expect(room.events).toEqual(['sign-in']);
    expect(room.controller.state.messages.length).toBe(0);
    expect(room.controller.state.isSending).toBe(false);
    expect(room.controller.inputController.text).toBe('hello');
    expect(room.server.count('Ask')).toBe(0);
  });
});

describe('ChatController answer stream', () => {
  const user = { id: 0n, role: 'user', content: 'q' };
  // Each case gives the pieces the server sends and the list expected afterwards, newest first.
  // Fragments add to one text for the whole stream, and a beginning inserts a message that shows
  // it: after beginning 1, 'x', beginning 2 and 'y', both messages read 'xy'. The prompt stays at
  // the end of the list throughout.
  it.each<{ name: string; pieces: Piece[]; expected: Array<{ id: bigint; role: string; content: string }> }>([
    {
      name: 'a beginning, then fragments growing one answer above the prompt',
      pieces: [begin(7n), fragment('Hel'), fragment('lo'), end],
      expected: [{ id: 7n, role: 'asistent', content: 'Hello' }, user],
    },
    {
      name: 'fragments before the beginning, kept and shown once it comes',
      pieces: [fragment('early '), begin(8n), fragment('late')],
      expected: [{ id: 8n, role: 'asistent', content: 'early late' }, user],
    },
    {
      name: 'a second beginning, inserting a second message with the same text',
      pieces: [begin(1n), fragment('x'), begin(2n), fragment('y')],
      expected: [{ id: 2n, role: 'asistent', content: 'xy' }, { id: 1n, role: 'asistent', content: 'xy' }, user],
    },
    {
      name: 'unspecified and unknown statuses, which change nothing',
      pieces: [
        begin(3n),
        { status: 0, fragment: 'no' },
        { status: 9 as AskResponse_Status, fragment: 'no' },
        fragment('yes'),
      ],
      expected: [{ id: 3n, role: 'asistent', content: 'yes' }, user],
    },
    {
      name: 'fragments only, with no beginning: nothing is shown',
      pieces: [fragment('lost?')],
      expected: [user],
    },
    {
      name: 'a beginning without its message, read as empty',
      pieces: [{ status: AskResponse_Status.BEGIN }, fragment('a')],
      expected: [{ id: 0n, role: 'asistent', content: 'a' }, user],
    },
  ])('handles $name', async ({ pieces, expected }) => {
    const room = await readyRoom();
    const { answer } = await send(room, 'q');
    for (const piece of pieces) answer.send(piece);
    // Ending the stream is what lets isSending fall, so the wait below also works for the cases
    // that send no END piece, and the pieces sent before it have been handled when it is over.
    answer.end();
    await when(() => !room.controller.state.isSending);
    expect(summary(room)).toEqual(expected);
  });

  // Lengths are in UTF-16 units. 600_000 + 400_000 makes 1_000_000, so 'c' has no room. 999_998
  // leaves room for two, so 'bcd' adds 'bc'. With one unit left, the emoji needs two and is
  // dropped whole, which keeps the text at 999_999 and avoids half a surrogate pair at its end.
  it.each([
    [
      'at a fragment boundary',
      ['a'.repeat(600_000), 'b'.repeat(400_000), 'c'],
      'a'.repeat(600_000) + 'b'.repeat(400_000),
    ],
    ['inside a fragment', ['a'.repeat(999_998), 'bcd', 'e'], `${'a'.repeat(999_998)}bc`],
    ['without splitting a surrogate pair', ['a'.repeat(999_999), '😀z'], 'a'.repeat(999_999)],
  ])('keeps an answer to its bound %s, ends the call and says why', async (_name, fragments, kept) => {
    const room = await readyRoom();
    const { call, answer } = await send(room, 'q');
    answer.send(begin(6n));
    for (const text of fragments) answer.send(fragment(text));
    // The test does not end this stream from the server's side: sending stops because the
    // controller gives up the call once the text is full. One toast is expected, even where
    // another fragment follows the one that was cut.
    await when(() => !room.controller.state.isSending);
    expect(room.controller.state.messages[0]?.content.get()).toBe(kept);
    expect(room.controller.state.messages[0]?.content.get().length).toBeLessThanOrEqual(maxAnswerChars);
    expect(room.toasts).toEqual([
      { text: answerTooLongText, options: { durationMs: askErrorToastMs, closeOnTap: true } },
    ]);
    // The cancellation may reach the server after the controller's state has changed, so it is
    // waited for instead of being read at once.
    await call.until((c) => c.cancelled);
  });

  it('keeps one text for both messages of a second beginning', async () => {
    const room = await readyRoom();
    const { answer } = await send(room, 'q');
    for (const piece of [begin(1n), begin(2n), fragment('z')]) answer.send(piece);
    await when(() => room.controller.state.messages[0]?.content.get() === 'z');
    const [second, first] = room.controller.state.messages;
    // toBe compares identity. Equal text would not be enough, since both messages grow from a
    // single write because they hold the same observable.
    expect(second?.content).toBe(first?.content);
  });

  it.each([
    ['ends', (answer: Awaited<ReturnType<typeof send>>['answer']) => answer.end()],
    ['fails', (answer: Awaited<ReturnType<typeof send>>['answer']) => answer.end(13, 'boom')],
  ])('names the empty answer in progress until its stream %s', async (_, finish) => {
    const room = await readyRoom();
    const { answer } = await send(room, 'q');
    answer.send(begin(3n));
    answer.send(end);
    await when(() => room.controller.state.messages.length === 2);
    // The state holds the text object itself, so a row can tell by identity whether its own answer
    // is the one in progress. That works even while the text is empty, and when two messages have
    // equal text.
    expect(room.controller.state.answerInProgress).toBe(room.controller.state.messages[0]?.content);
    finish(answer);
    await when(() => !room.controller.state.isSending);
    expect(room.controller.state.answerInProgress).toBeUndefined();
  });

  it('takes the answer time from the beginning, and stays sending after END until the stream ends', async () => {
    const room = await readyRoom();
    const { answer } = await send(room, 'q');
    answer.send(begin(5n, 1234n));
    answer.send(end);
    // A piece after END shows that END was handled, and changed nothing.
    answer.send(fragment('!'));
    await when(() => room.controller.state.messages[0]?.content.get() === '!');
    expect(room.controller.state.isSending).toBe(true);
    // The time comes from the beginning piece, 1234 seconds * 1000 = 1_234_000 milliseconds, and
    // not from the controller's clock, which dates the prompts.
    expect(room.controller.state.messages[0]?.createdAt).toEqual(new Date(1_234_000));
    answer.end();
    await when(() => !room.controller.state.isSending);
    expect(room.events).toEqual([]);
  });

  // Status 14 gets a fixed text and no options, and a tap leaves its toast up. Status 13 shows the
  // details of the error, stays for its own duration and closes on a tap.
  it.each([
    {
      code: 14,
      text: serviceUnavailableText,
      options: undefined,
      closedByTap: false,
    },
    {
      code: 13,
      text: 'gRPC Error (code: 13, codeName: INTERNAL, message: boom, details: [], rawResponse: null, trailers: {})',
      options: { durationMs: askErrorToastMs, closeOnTap: true },
      closedByTap: true,
    },
  ])(
    'a stream failing with status $code shows its toast and re-enables sending',
    async ({ code, text, options, closedByTap }) => {
      const room = await readyRoom();
      const { answer } = await send(room, 'q');
      answer.send(begin(4n));
      answer.send(fragment('partial'));
      answer.end(code, 'boom');
      await when(() => !room.controller.state.isSending);
      expect(room.toasts).toEqual([{ text, options }]);
      // What had arrived stays.
      expect(summary(room)).toEqual([{ id: 4n, role: 'asistent', content: 'partial' }, user]);

      const shown = room.overlay.current;
      // The tap goes through the overlay, so closeOnTap is checked by its effect and not just as
      // an option passed along.
      room.overlay.tapToast(shown?.id ?? -1);
      expect(room.overlay.current === null).toBe(closedByTap);

      room.controller.inputController.text = 'again';
      await room.controller.sendMessage();
      expect(room.controller.state.isSending).toBe(true);
    },
  );

  it('a call that cannot start leaves the sending state with the error shown', async () => {
    // A service that was never started throws as soon as a call is made.
    const unstarted = new ServiceController(createRouterTransport(() => {}));
    const room = await readyRoom({
      // The opening calls go to the started service, so the room gets ready as usual, and ask
      // alone goes to the one that throws.
      service: (server) => ({
        getPeople: (id) => server.service.getPeople(id),
        loadMessageList: (to, edge) => server.service.loadMessageList(to, edge),
        ask: (to, prompt) => unstarted.ask(to, prompt),
      }),
    });
    room.controller.inputController.text = 'q';
    await room.controller.sendMessage();
    // This is read straight after sendMessage, without a wait: the throw has to reset isSending by
    // then, since a room left in the sending state would turn down the next prompt.
    expect(room.controller.state.isSending).toBe(false);
    expect(room.toasts).toEqual([
      {
        text: 'Error: ServiceController is used before onInit',
        options: { durationMs: askErrorToastMs, closeOnTap: true },
      },
    ]);
  });
});

describe('ChatController.onClose', () => {
  it('does not cancel a running answer, which still grows and still reports its failure', async () => {
    const room = await readyRoom();
    const { call, answer } = await send(room, 'q');
    answer.send(begin(6n));
    answer.send(fragment('a'));
    await when(() => room.controller.state.messages[0]?.content.get() === 'a');

    // Closing the room leaves the stream open. The fragment sent afterwards still takes the text
    // from 'a' to 'ab', and the later failure still clears isSending and shows its toast.
    room.controller.onClose();
    answer.send(fragment('b'));
    await when(() => room.controller.state.messages[0]?.content.get() === 'ab');
    expect(call.cancelled).toBe(false);
    answer.end(14, 'gone');
    await when(() => !room.controller.state.isSending);
    expect(room.toasts.map((t) => t.text)).toEqual([serviceUnavailableText]);
  });

  it('disposes the input and stops a running capture', async () => {
    const room = await readyRoom();
    const stopped: string[] = [];
    // These objects have just the method that onClose calls, and both note the call in one array,
    // so the order is checked as well: the microphone is cancelled first, then the speech requests
    // are closed.
    room.controller.micSubscription = { cancel: () => stopped.push('mic') };
    room.controller.speechRequests = { close: () => stopped.push('requests') };
    room.controller.onClose();
    expect(stopped).toEqual(['mic', 'requests']);
    expect(room.controller.micSubscription).toBeUndefined();
    expect(room.controller.speechRequests).toBeUndefined();
    // Once disposed, the input drops what is written to it: the text reads as empty and hasInput
    // stays false.
    room.controller.inputController.text = 'after';
    expect(room.controller.inputController.text).toBe('');
    expect(room.controller.state.hasInput).toBe(false);
  });
});
