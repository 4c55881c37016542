// The controller of one open chat room: loads the person and the latest page of the conversation, sends prompts
// and grows each answer in place as its pieces arrive.
import { runInAction } from 'mobx';
import type { ToastOptions } from '../../app/overlay/app_overlay.js';
import type { Controller } from '../../app/registry/controller_registry.js';
import { askStatus } from '../../chat_service/ask_status.js';
import type { AskResponse } from '../../chat_service/gen/velora/v1/chat_pb.js';
import { grpcCodeNameOf } from '../../chat_service/grpc_codes.js';
import type { ServiceController } from '../../chat_service/service_controller.js';
import { timestampToDate } from '../../chat_service/timestamp.js';
import { unavailableVoiceInput, VoiceInput, type VoiceInputServices } from '../voice/voice_input.js';
import { answerRole, ChatState, newObservableText, type ObservableText, userRole } from './chat_state.js';
import { TextInputController } from './text_input_controller.js';

/** The chat service calls a room makes. */
export type ChatService = Pick<ServiceController, 'getPeople' | 'loadMessageList' | 'ask'>;

export interface ChatControllerDependencies {
  /** The room's person, as `personIdFromRoute` reads it from the route. */
  readonly personId: bigint;
  readonly service: ChatService;
  /** Whether the backend client holds a session now. */
  hasSession(): boolean;
  /** Opens the sign-in page by the platform's rule; nobody waits for it. */
  openSignIn(): unknown;
  /** Goes back one page on the top-level stack when it can go back. */
  backOnTopLevel(): void;
  /** Shows an error toast; it is on screen when this returns. */
  showErrorToast(text: string, options?: ToastOptions): void;
  /** The device locale, read once when the room opens (voice input builds its language tag from it). */
  readonly deviceLocale: string;
  /** The microphone, speech recognition, the voice sheet and the developer log; none offered unless given. */
  readonly voice?: VoiceInputServices;
  /** The local clock; the real one unless given. */
  now?(): Date;
}

/** Shown for status 14 (UNAVAILABLE) instead of the error's text. */
export const serviceUnavailableText = 'Service unavailable, please retry later.';
/** How long a failed prompt's own error text stays, unless tapped away. */
export const askErrorToastMs = 10_000;
/**
 * The most characters one answer may hold; the rest of a longer one is dropped and its call ended, so a hostile
 * or runaway answer cannot take the page's memory and time.
 */
export const maxAnswerChars = 1_000_000;
/** Shown when an answer reached `maxAnswerChars`; what arrived stays. */
export const answerTooLongText = 'The answer was too long: the rest of it was left out.';

class AnswerTooLongError extends Error {}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * The person id of a room from the route's `id` text: a decimal signed 64-bit integer. A missing parameter is
 * person 0; so is text that is not such a number, which no route of the app produces.
 */
export function personIdFromRoute(id: string | undefined): bigint {
  if (id === undefined || !/^-?\d+$/.test(id)) return 0n;
  const value = BigInt(id);
  return value < int64Min || value > int64Max ? 0n : value;
}

/** The first `length` UTF-16 units of the text, one fewer where that would split a surrogate pair. */
function wholeCharacters(text: string, length: number): string {
  const cut = Math.max(0, length);
  const last = text.charCodeAt(cut - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? cut - 1 : cut);
}

/** The running microphone capture, cancelled when the room closes. */
export interface MicSubscription {
  cancel(): void;
}

/** The request stream of a running speech recognition, closed when the room closes. */
export interface SpeechRequestStream {
  close(): void;
}

export class ChatController implements Controller {
  readonly personId: bigint;
  readonly state = new ChatState();
  readonly service: ChatService;
  /** The room's input; shared by the input field and the voice panel. */
  readonly inputController = new TextInputController();
  readonly deviceLocale: string;
  micSubscription: MicSubscription | undefined = undefined;
  speechRequests: SpeechRequestStream | undefined = undefined;
  private readonly dependencies: ChatControllerDependencies;
  private readonly voice: VoiceInput;
  private closed = false;

  constructor(dependencies: ChatControllerDependencies) {
    this.dependencies = dependencies;
    this.personId = dependencies.personId;
    this.service = dependencies.service;
    this.deviceLocale = dependencies.deviceLocale;
    this.voice = new VoiceInput(this, dependencies, dependencies.voice ?? unavailableVoiceInput);
  }

  async onInit(): Promise<void> {
    try {
      // Inside the try: a service that cannot even start the call fails like a call that fails.
      const response = await this.service.getPeople(this.personId);
      // A reply without a person still opens the room, with empty fields.
      const person = response.people ?? (await import('../../chat_service/empty_person.js')).emptyPerson();
      runInAction(() => {
        this.state.person = person;
      });
      this.loadMessages().catch(() => {
        // Not shown: the room simply starts without its history.
      });
    } catch (error) {
      this.dependencies.showErrorToast(String(error));
      // A room the user has already left must not take them back from whatever they opened since.
      if (!this.closed) this.dependencies.backOnTopLevel();
    }
    this.inputController.addListener(() => this.onInputChanged());
  }

  /** Appends the page of history older than the oldest message held (the newest page while there is none). */
  async loadMessages(): Promise<void> {
    const messages = this.state.messages;
    const edge = messages.length > 0 ? (messages[messages.length - 1]?.id ?? 0n) : 0n;
    const response = await this.service.loadMessageList(this.personId, edge);
    // The server sends a page newest first, which is the list's order; the page arrives in one change.
    const page = response.messages.map((message) => ({
      id: message.id,
      content: newObservableText(message.content),
      role: message.role,
      createdAt: timestampToDate(message.createdAt),
    }));
    runInAction(() => this.state.messages.push(...page));
  }

  /**
   * Sends the input's trimmed text to the person and starts growing the answer. Without a session it opens the
   * sign-in page instead; while an answer is pending, or with nothing but white space typed, it does nothing.
   * Returns once the answer stream is set up, not when the answer is complete.
   */
  async sendMessage(): Promise<void> {
    if (!this.dependencies.hasSession()) {
      void this.dependencies.openSignIn();
      return;
    }
    if (this.state.isSending) return;
    const text = this.inputController.text.trim();
    if (text === '') return;
    const answerText = newObservableText('');
    runInAction(() => {
      this.state.isSending = true;
      this.state.answerInProgress = answerText;
      this.state.messages.unshift({
        id: 0n,
        content: newObservableText(text),
        role: userRole,
        createdAt: this.dependencies.now?.() ?? new Date(),
      });
    });
    this.inputController.clear();
    let answer: AsyncIterable<AskResponse>;
    try {
      answer = this.service.ask(this.personId, text);
    } catch (error) {
      // A call that cannot even start must not leave the room sending for ever.
      this.onAskError(error);
      return;
    }
    void this.consumeAnswer(answer, answerText);
  }

  private async consumeAnswer(answer: AsyncIterable<AskResponse>, answerText: ObservableText): Promise<void> {
    try {
      for await (const response of answer) this.onAskResponse(response, answerText);
    } catch (error) {
      this.onAskError(error);
      return;
    }
    this.onAskDone();
  }

  /** Handles one piece of an answer; `answerText` belongs to the send that opened the stream. */
  onAskResponse(response: AskResponse, answerText: ObservableText): void {
    switch (response.status) {
      case askStatus.begin: {
        const begin = response.begin;
        runInAction(() =>
          this.state.messages.unshift({
            id: begin?.id ?? 0n,
            // Text that came before the beginning shows at once; a second beginning shares it too.
            content: answerText,
            role: answerRole,
            createdAt: timestampToDate(begin?.createdAt),
          }),
        );
        return;
      }
      case askStatus.fragment: {
        const room = maxAnswerChars - answerText.get().length;
        const fits = response.fragment.length <= room;
        const piece = fits ? response.fragment : wholeCharacters(response.fragment, room);
        runInAction(() => answerText.set(answerText.get() + piece));
        // Thrown out of the reading loop, which cancels the call.
        if (!fits) throw new AnswerTooLongError();
        return;
      }
      default:
        // END and unknown values carry nothing; the send ends when the stream does.
        return;
    }
  }

  /** The answer stream completed. */
  onAskDone(): void {
    runInAction(() => {
      this.state.isSending = false;
      this.state.answerInProgress = undefined;
    });
  }

  /** The answer stream, or the handling of one of its pieces, failed. */
  onAskError(error: unknown): void {
    runInAction(() => {
      this.state.isSending = false;
      this.state.answerInProgress = undefined;
    });
    if (error instanceof AnswerTooLongError) {
      this.dependencies.showErrorToast(answerTooLongText, { durationMs: askErrorToastMs, closeOnTap: true });
    } else if (grpcCodeNameOf(error) === 'UNAVAILABLE') {
      this.dependencies.showErrorToast(serviceUnavailableText);
    } else {
      this.dependencies.showErrorToast(String(error), { durationMs: askErrorToastMs, closeOnTap: true });
    }
  }

  /** Keeps `hasInput` in step with the input's untrimmed text. */
  onInputChanged(): void {
    const hasInput = this.inputController.text !== '';
    if (hasInput !== this.state.hasInput)
      runInAction(() => {
        this.state.hasInput = hasInput;
      });
  }

  /** The mic buttons: opens the voice sheet and records until it closes (the sign-in page without a session). */
  startVoiceInput(): Promise<void> {
    return this.voice.startVoiceInput();
  }

  /** Records into speech recognition until stopped; failures go to the developer log. */
  captureSpeech(): Promise<void> {
    return this.voice.captureSpeech();
  }

  /** Ends a running recording and leaves the recording look. */
  stopRecording(): void {
    this.voice.stopRecording();
  }

  /** The values of the voice sheet's panel. */
  buildVoicePanel() {
    return this.voice.buildVoicePanel();
  }

  /**
   * Releases the input and any running capture. A running answer is not cancelled: it keeps updating this
   * room's messages until it ends, and its failure is still shown.
   */
  onClose(): void {
    this.closed = true;
    this.inputController.dispose();
    this.micSubscription?.cancel();
    this.micSubscription = undefined;
    this.speechRequests?.close();
    this.speechRequests = undefined;
  }
}
