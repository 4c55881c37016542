/*
 * Drives voice input through a real ChatController whose microphone, permission, recognition call
 * and sheet are fakes. Each test opens its own room, starts voice input and then plays the device
 * and the server by hand: recorded chunks travel through the request stream, spoken pieces come
 * back into the input, and closing the sheet lets startVoiceInput finish. Those steps cross async
 * iterators, so tests poll the fakes or let a timer turn pass before they check. The stop paths
 * matter most: button, sheet and room closing all have to release the device, even when it opens
 * late.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AskResponse } from '../../chat_service/gen/velora/v1/chat_pb.js';
import type { MicrophoneCapture, MicrophonePermissionStatus } from '../../platform/platform.js';
import { ChatController, type ChatService } from '../chat_room/chat_controller.js';
import {
  deferred,
  FakeCapture,
  FakeMicrophone,
  FakePermission,
  FakeSpeechService,
  type OpenOutcome,
} from './fake_voice.js';
import { microphoneUnavailableText, type VoiceInput } from './voice_input.js';
import { sendAndClose } from './voice_panel.js';

// Lets pending promise callbacks run.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits until the fakes show what the test expects (they are plain objects, not observables). */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no timer turn.
  for (let turn = 0; !condition(); turn++) {
    // Gives up after 201 waits (turns 0 to 200); the error prints the condition's source text,
    // which tells which wait failed.
    if (turn > 200) throw new Error(`never came true: ${condition}`);
    await settle();
  }
}

interface RoomOptions {
  session?: boolean;
  /**
   * Used only when `microphone` is left out, because a microphone passed in brings its own
   * permission.
   */
  permission?: FakePermission | null;
  /**
   * Null means a platform without a microphone, while leaving it out gives a fresh fake; that is
   * why the default below tests for undefined and not with `??`.
   */
  microphone?: FakeMicrophone | null;
  locale?: string;
}

/** A room whose voice input runs on fakes; the person and history are never loaded (voice needs neither). */
function openRoom(options: RoomOptions = {}) {
  // Sign-in and sheet openings share one list, so a test can check that one happened and the other
  // did not.
  const events: string[] = [];
  const toasts: string[] = [];
  const logs: Array<{ message: string; error: unknown }> = [];
  const sheets: Array<{ voice: VoiceInput; close(): void }> = [];
  const asked: string[] = [];
  const microphone =
    options.microphone === undefined ? new FakeMicrophone(options.permission ?? null) : options.microphone;
  const speech = new FakeSpeechService();
  const service: ChatService = {
    getPeople: () => new Promise(() => {}),
    loadMessageList: () => new Promise(() => {}),
    ask: (_to, prompt): AsyncIterable<AskResponse> => {
      // The prompt is the only trace of a send: the answer that follows is an empty stream that
      // ends at once.
      asked.push(prompt);
      return (async function* () {})();
    },
  };
  const controller = new ChatController({
    personId: 9n,
    service,
    hasSession: () => options.session ?? true,
    openSignIn: () => events.push('sign-in'),
    backOnTopLevel: () => {},
    showErrorToast: (text) => toasts.push(text),
    deviceLocale: options.locale ?? 'en_US',
    voice: {
      microphone,
      speechRecognize: speech.speechRecognize,
      openSheet: (voice) => {
        // startVoiceInput awaits this promise, so it stays pending, and the room keeps its
        // recording look, until a test closes the sheet or stops the recording.
        const closed = deferred<unknown>();
        sheets.push({ voice, close: () => closed.resolve(undefined) });
        events.push('sheet');
        return closed.promise;
      },
      log: (message, error) => logs.push({ message, error }),
    },
  });
  // The latest sheet, since a room that tries twice opens two. It throws when there is none, so a
  // test that reaches for it too early fails with a clear message.
  const sheet = () => {
    const open = sheets[sheets.length - 1];
    if (!open) throw new Error('no sheet was opened');
    return open;
  };
  return { controller, microphone, speech, events, toasts, logs, asked, sheet, state: controller.state };
}

type Room = ReturnType<typeof openRoom>;

/** Opens the sheet and waits until the recording runs into the recognition call. */
async function startRecording(room: Room) {
  const finished = room.controller.startVoiceInput();
  // This counts calls over the room's whole life, so it waits properly only for the first
  // recognition call of a room.
  await until(() => room.speech.calls.length > 0);
  // Wrapped, so that awaiting this does not wait for the sheet to close.
  return { finished };
}

/**
 * Built afresh on every use: `isRecording` is a copy taken at build time, so a panel obtained
 * before a stop would still say true.
 */
const panelOf = (room: Room) => room.sheet().voice.buildVoicePanel();

// Lets callbacks left over from one test run before the next begins.
afterEach(async () => {
  await settle();
});

describe('voice input states', () => {
  it('goes idle -> recording -> stopped -> idle through the mic, the stop button and the send button', async () => {
    const room = openRoom();
    room.controller.inputController.text = 'typed before';
    expect([room.state.isRecording, room.controller.micSubscription]).toEqual([false, undefined]);

    const { finished } = await startRecording(room);
    // recording: the input was emptied, the sheet shows the animation, a capture runs
    expect(room.controller.inputController.value).toEqual({
      text: '',
      selection: { start: 0, end: 0 },
      composing: null,
    });
    expect(room.state.isRecording).toBe(true);
    expect(panelOf(room).isRecording).toBe(true);
    expect(room.controller.micSubscription).toBeDefined();
    expect(room.controller.speechRequests).toBeDefined();

    room.speech.last?.say('hello');
    await until(() => room.controller.inputController.text === 'hello');

    // stopped: the stop button ends the request side and releases the device
    panelOf(room).onStopRecording();
    expect(room.state.isRecording).toBe(false);
    expect(panelOf(room).isRecording).toBe(false);
    expect([room.controller.micSubscription, room.controller.speechRequests]).toEqual([undefined, undefined]);
    expect(room.microphone?.last?.closed).toBe(true);
    // The stop clears the room's members at once, but the fake reads requests in its own loop and
    // notices their end only in a later turn.
    await until(() => room.speech.last?.requestsEnded === true);

    // idle: the send button sends the text, and the sheet closes
    panelOf(room).onSend();
    // Closing runs stopRecording a second time. With micSubscription already undefined it has
    // nothing to cancel and just sets the flag to false again.
    room.sheet().close();
    await finished;
    expect(room.asked).toEqual(['hello']);
    expect(room.state.isRecording).toBe(false);
    expect(room.toasts).toEqual([]);
    expect(room.logs).toEqual([]);
  });

  it('the send button with nothing recognised sends nothing, and the sheet still closes', async () => {
    const room = openRoom();
    const { finished } = await startRecording(room);
    panelOf(room).onStopRecording();
    const panel = panelOf(room);
    let closed = false;
    // The callback has to close the fake sheet as well, or `finished` would never settle.
    sendAndClose(panel, () => {
      closed = true;
      room.sheet().close();
    });
    await finished;
    expect(closed).toBe(true);
    expect(room.asked).toEqual([]);
    expect(room.state.isRecording).toBe(false);
  });

  it('closing the sheet while recording stops the recording and releases the device', async () => {
    const room = openRoom();
    const { finished } = await startRecording(room);
    // No stop button is pressed here: the `finally` in startVoiceInput does the stopping once the
    // sheet's promise resolves.
    room.sheet().close();
    await finished;
    expect(room.state.isRecording).toBe(false);
    expect(room.microphone?.last?.closed).toBe(true);
    await until(() => room.speech.last?.requestsEnded === true);
  });

  it('without a session opens the sign-in page, and neither the sheet nor the microphone', async () => {
    const room = openRoom({ session: false });
    room.controller.inputController.text = 'kept';
    await room.controller.startVoiceInput();
    expect(room.events).toEqual(['sign-in']);
    // The session is checked before the input is cleared, so typed text survives the detour to
    // sign-in.
    expect(room.controller.inputController.text).toBe('kept');
    expect(room.state.isRecording).toBe(false);
    expect(room.microphone?.opens).toBe(0);
  });

  it('leaves the room closing with no capture running', async () => {
    const room = openRoom();
    await startRecording(room);
    // The sheet is still open, so startVoiceInput has not reached its `finally`; closing the room
    // must release the device without it.
    room.controller.onClose();
    expect(room.microphone?.last?.closed).toBe(true);
    expect(room.controller.micSubscription).toBeUndefined();
    await until(() => room.speech.last?.requestsEnded === true);
  });
});

describe('recorded audio', () => {
  it.each([
    ['en_US', 'en-US'],
    ['en', 'en'],
    ['iw_IL', 'he-IL'],
  ])('sends each chunk as it comes, one request per chunk, tagged for the locale %s as %s', async (locale, lang) => {
    const room = openRoom({ locale });
    await startRecording(room);
    // The cast holds because startRecording has waited for a recognition call, which starts only
    // after a capture was opened.
    const capture = room.microphone?.last as FakeCapture;
    capture.record([1, 2, 3, 4]);
    capture.record([5, 6]);
    await until(() => (room.speech.last?.requests.length ?? 0) === 2);
    expect(room.speech.last?.requests).toEqual([
      { data: Uint8Array.of(1, 2, 3, 4), lang },
      { data: Uint8Array.of(5, 6), lang },
    ]);
    room.sheet().close();
    // The stop runs in a promise callback after the sheet closes, so a turn must pass before the
    // next chunk can count as late.
    await settle();
    capture.record([7]);
    // Nothing signals that a chunk was dropped, so the test gives it a turn to show up and then
    // checks that the count is still 2.
    await settle();
    expect(room.speech.last?.requests).toHaveLength(2);
  });
});

describe('recognised text', () => {
  it('is appended with no separator, after what was typed meanwhile, with the caret after it', async () => {
    const room = openRoom();
    await startRecording(room);
    const input = room.controller.inputController;
    room.speech.last?.say('A');
    await until(() => input.text === 'A');
    // A selection and a composing range are both set, so the check below proves that an appended
    // piece replaces them.
    input.value = { text: 'A typed', selection: { start: 1, end: 3 }, composing: { start: 2, end: 7 } };
    room.speech.last?.say('B');
    room.speech.last?.say(' C');
    await until(() => input.text === 'A typedB C');
    // "A typed" is 7 characters long, "B" makes 8 and " C" makes 10, so the collapsed caret sits
    // at 10.
    expect(input.value).toEqual({ text: 'A typedB C', selection: { start: 10, end: 10 }, composing: null });
  });

  it('still arrives after the stop button, and after a send has emptied the input', async () => {
    const room = openRoom();
    const { finished } = await startRecording(room);
    const input = room.controller.inputController;
    room.speech.last?.say('first');
    await until(() => input.text === 'first');
    panelOf(room).onStopRecording();
    // Stopping ended only the request side; the loop over the responses still runs and appends
    // what comes.
    room.speech.last?.say(' late');
    await until(() => input.text === 'first late');

    panelOf(room).onSend();
    room.sheet().close();
    await finished;
    expect(input.text).toBe('');
    // The same recognition call is still open, so this piece is appended to the emptied input and
    // is not part of the prompt already sent.
    room.speech.last?.say('after send');
    room.speech.last?.end();
    await until(() => input.text === 'after send');
    expect(room.asked).toEqual(['first late']);
  });
});

describe('the recording permission', () => {
  it('on platforms without one, opens the microphone with no check', async () => {
    const room = openRoom({ permission: null });
    await startRecording(room);
    expect(room.microphone?.opens).toBe(1);
  });

  it('when granted, records without prompting', async () => {
    const permission = new FakePermission('granted');
    const room = openRoom({ permission });
    await startRecording(room);
    // The exact list also proves that no prompt was shown, since a request would add a second
    // entry.
    expect(permission.asked).toEqual(['check']);
  });

  it('when not granted, prompts and records nothing this time; the next attempt records', async () => {
    // The first check sees "denied", and the request then turns the status into "granted", so the
    // check of the second attempt passes.
    const permission = new FakePermission('denied', 'granted');
    const room = openRoom({ permission });
    const first = room.controller.startVoiceInput();
    await until(() => permission.asked.length === 2);
    // Both permission calls are recorded by now; the extra turn gives a capture that wrongly went
    // on the time to open the device.
    await settle();
    expect(permission.asked).toEqual(['check', 'request']);
    expect(room.microphone?.opens).toBe(0);
    // The sheet keeps its recording look until the user stops.
    expect(room.state.isRecording).toBe(true);
    room.sheet().close();
    await first;

    // Waiting for a recognition call works here because the refused attempt made none.
    await startRecording(room);
    expect(room.microphone?.opens).toBe(1);
    expect(room.toasts).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, OpenOutcome | null]>([
    ['a platform without a microphone', null],
    ['no device to open', 'none'],
  ])('%s: the toast "Microphone currently not available", and no call', async (_case, outcome) => {
    // Both cases end with no capture and reach the same toast: optional chaining skips `open` on a
    // null microphone, and "none" makes `open` resolve to null.
    const microphone = outcome === null ? null : new FakeMicrophone();
    if (microphone && outcome !== null) microphone.next = outcome;
    const room = openRoom({ microphone });
    // Not awaited, because the sheet is never closed in this test and the promise would stay
    // pending.
    void room.controller.startVoiceInput();
    await settle();
    expect(room.toasts).toEqual([microphoneUnavailableText]);
    expect(room.speech.calls).toHaveLength(0);
    expect(room.state.isRecording).toBe(true);
  });

  it.each([
    [
      'the device refuses to open',
      (room: Room) => {
        // Makes `open` reject, so the failure comes before there is any capture.
        if (room.microphone) room.microphone.next = new Error('refused');
      },
    ],
    [
      'the call cannot start',
      (room: Room) => {
        // Makes the call throw as it is started, which happens after the device has opened and the
        // room holds a subscription.
        room.speech.failWith = new Error('no call');
      },
    ],
  ])('%s: only the developer log hears of it', async (_case, arrange) => {
    const room = openRoom();
    arrange(room);
    void room.controller.startVoiceInput();
    await until(() => room.logs.length > 0);
    expect(room.logs[0]?.message).toMatch(/refused|no call/);
    expect(room.logs[0]?.error).toBeInstanceOf(Error);
    expect(room.toasts).toEqual([]);
    expect(room.state.isRecording).toBe(true);
  });

  // The two failures take different ways to the log: a broken stream rejects the response loop and
  // is caught in captureSpeech, while a device error is caught in the loop that reads the chunks.
  it.each([
    ['the recognition stream fails', (room: Room) => room.speech.last?.end(new Error('stream broke'))],
    ['the device stops delivering', (room: Room) => room.microphone?.last?.fail(new Error('unplugged'))],
  ])('%s: logged only, and the text so far stays', async (_case, fail) => {
    const room = openRoom();
    await startRecording(room);
    room.speech.last?.say('kept');
    await until(() => room.controller.inputController.text === 'kept');
    fail(room);
    await until(() => room.logs.length > 0);
    // The whole list is compared, so a failure logged twice would not pass.
    expect(room.logs.map((log) => log.message)).toEqual([expect.stringMatching(/stream broke|unplugged/)]);
    expect(room.toasts).toEqual([]);
    expect(room.controller.inputController.text).toBe('kept');
  });

  it('a device that stops delivering ends the request side, so the text for the audio so far still comes', async () => {
    const room = openRoom();
    const { finished } = await startRecording(room);
    const capture = room.microphone?.last;
    capture?.record([1, 2]);
    capture?.fail(new Error('unplugged'));
    await until(() => room.speech.last?.requestsEnded === true);
    // Spreading turns each byte array into a plain one for the comparison, with an empty list for
    // a request that has no data.
    expect(room.speech.last?.requests.map((request) => [...(request.data ?? [])])).toEqual([[1, 2]]);
    room.speech.last?.say('late piece');
    room.speech.last?.end();
    await until(() => room.controller.inputController.text === 'late piece');
    // The recording look stays until the user stops; the sheet then closes as usual.
    expect(room.state.isRecording).toBe(true);
    room.sheet().close();
    await finished;
    expect(room.state.isRecording).toBe(false);
  });

  it('once the recognition call is over, drops the recording instead of keeping it for nobody', async () => {
    const room = openRoom();
    await startRecording(room);
    room.speech.last?.end(new Error('stream broke'));
    // Waits for the `finally` in recognize to end the request stream; a chunk recorded earlier
    // could still be taken as a request.
    await until(() => room.speech.last?.requestsEnded === true);
    room.microphone?.last?.record([1, 2]);
    await settle();
    expect(room.speech.last?.requests).toEqual([]);
  });
});

describe('a stop while the capture is still starting', () => {
  it.each([
    ['the permission check', 'permission'],
    ['the device opening', 'device'],
  ])('during %s starts no capture afterwards and releases the device', async (_case, waitOn) => {
    // The permission is granted, so only the stop can be what keeps the capture from starting.
    const permission = new FakePermission('granted');
    const room = openRoom({ permission });
    const check = deferred<MicrophonePermissionStatus>();
    const opening = deferred<MicrophoneCapture | null>();
    // Holds up just one of the two steps; resolving the other deferred later has no effect.
    if (waitOn === 'permission') permission.pendingCheck = check;
    else if (room.microphone) room.microphone.next = opening;
    const finished = room.controller.startVoiceInput();
    await settle();
    room.sheet().close();
    // Resolves although the capture is still waiting, since startVoiceInput does not await it. The
    // stop raises the attempt counter from 0 to 1, and the waiting capture, which remembers 0,
    // sees the difference when it resumes.
    await finished;
    check.resolve('granted');
    // Making the capture directly does not count as an open, so `opens` can still be 0 in the
    // permission case.
    const late = room.microphone?.newCapture() as FakeCapture;
    opening.resolve(late);
    await settle();
    expect(room.speech.calls).toHaveLength(0);
    expect(room.controller.micSubscription).toBeUndefined();
    if (waitOn === 'device') expect(late.closed).toBe(true);
    else expect(room.microphone?.opens).toBe(0);
  });

  it('when the room closes while the device opens, releases it unused', async () => {
    const room = openRoom();
    const opening = deferred<MicrophoneCapture | null>();
    if (room.microphone) room.microphone.next = opening;
    void room.controller.startVoiceInput();
    await settle();
    // There is no subscription to cancel yet, so the release depends on the check that
    // captureSpeech makes after `open` resolves.
    room.controller.onClose();
    const late = new FakeCapture();
    opening.resolve(late);
    await settle();
    expect(late.closed).toBe(true);
    expect(room.speech.calls).toHaveLength(0);
  });

  it('a second capture while one runs opens nothing', async () => {
    const room = openRoom();
    await startRecording(room);
    // Can be awaited: with a subscription in place it returns before opening the device, without
    // waiting for the running recognition to end.
    await room.controller.captureSpeech();
    expect(room.microphone?.opens).toBe(1);
    expect(room.speech.calls).toHaveLength(1);
  });
});
