// Voice input of a chat room: the sheet that records, the microphone feeding the chat server's speech
// recognition, and the recognised text appended to the room's input. The members live on the room's controller
// (`micSubscription`, `speechRequests`); this class holds the steps.
import { runInAction } from 'mobx';
import type { SpeechRecognizeResponse } from '../../chat_service/gen/velora/v1/chat_pb.js';
import { ResponseQueue } from '../../chat_service/response_queue.js';
import type { SpeechRecognizeRequestInit } from '../../chat_service/service_controller.js';
import { developerLog } from '../../platform/developer_log.js';
import type { Microphone, MicrophoneCapture, MicrophonePermissionStatus } from '../../platform/platform.js';
import type { MicSubscription, SpeechRequestStream } from '../chat_room/chat_controller.js';
import type { ChatState } from '../chat_room/chat_state.js';
import type { TextInputController } from '../chat_room/text_input_controller.js';
import { speechLanguageTag } from './language_tag.js';

/** Shown when the platform has no microphone to record from. */
export const microphoneUnavailableText = 'Microphone currently not available';

/** What voice input needs from the platform and the app around the room. */
export interface VoiceInputServices {
  /** The device microphone; null where the platform offers none. */
  readonly microphone: Microphone | null;
  /** The chat server's bidirectional speech recognition (`ServiceController.speechRecognize`). */
  speechRecognize(requests: AsyncIterable<SpeechRecognizeRequestInit>): AsyncIterable<SpeechRecognizeResponse>;
  /** Opens the voice sheet for this voice input and resolves once it has closed, however it closed. */
  openSheet(voice: VoiceInput): Promise<unknown>;
  /** The developer log: a message with the error attached, never shown to the user. */
  log(message: string, error: unknown): void;
}

/** No microphone: voice input opens nothing and tells the user the microphone is not available. */
export const unavailableVoiceInput: VoiceInputServices = {
  microphone: null,
  speechRecognize: () => {
    throw new Error('Speech recognition is not set up');
  },
  openSheet: async () => undefined,
  log: developerLog,
};

/** The parts of the room's controller that voice input reads and writes. */
export interface VoiceRoom {
  readonly inputController: TextInputController;
  readonly state: Pick<ChatState, 'isRecording'>;
  readonly deviceLocale: string;
  micSubscription: MicSubscription | undefined;
  speechRequests: SpeechRequestStream | undefined;
  sendMessage(): Promise<void>;
}

/** What the room's sign-in gate needs, shared with sending. */
export interface SignInGate {
  hasSession(): boolean;
  openSignIn(): unknown;
  showErrorToast(text: string): void;
}

/** The values the voice sheet's panel is built from, again whenever `isRecording` changes. */
export interface VoiceInputPanelValues {
  readonly inputController: TextInputController;
  readonly onStopRecording: () => void;
  /** `state.isRecording` when the panel was built. */
  readonly isRecording: boolean;
  readonly onSend: () => void;
}

export class VoiceInput {
  // Counts the captures asked for; a capture still waiting for the permission or the device goes on only while
  // no stop has come since it began.
  private attempt = 0;

  constructor(
    private readonly room: VoiceRoom,
    private readonly gate: SignInGate,
    private readonly services: VoiceInputServices,
  ) {}

  /**
   * The mic buttons: without a session opens the sign-in page; otherwise empties the input, starts recording
   * and shows the sheet, and stops recording once the sheet has closed.
   */
  async startVoiceInput(): Promise<void> {
    if (!this.gate.hasSession()) {
      void this.gate.openSignIn();
      return;
    }
    this.room.inputController.clear();
    this.setRecording(true);
    void this.captureSpeech();
    try {
      await this.services.openSheet(this);
    } catch (error) {
      this.services.log(String(error), error);
    } finally {
      this.stopRecording();
    }
  }

  /**
   * One capture: the permission where the platform asks for one, then the microphone into the speech
   * recognition call, and every recognised piece appended to the input. Never rejects: failures go to the
   * developer log. Ends when the recognition stream does.
   */
  async captureSpeech(): Promise<void> {
    const attempt = this.attempt;
    try {
      const permission = this.services.microphone?.permission;
      if (permission) {
        if (!(await this.isMicrophoneGranted())) {
          // Nothing is recorded this time; the user stops, and tries again once they have answered.
          await this.requestMicrophonePermission();
          return;
        }
        if (this.stoppedSince(attempt)) return;
      }
      if (this.room.micSubscription) return;
      const capture = (await this.services.microphone?.open()) ?? null;
      if (this.stoppedSince(attempt)) {
        // Stopped, or the room closed, while the device was opening: release it unused.
        capture?.close();
        return;
      }
      if (!capture) {
        this.gate.showErrorToast(microphoneUnavailableText);
        return;
      }
      await this.recognize(capture);
    } catch (error) {
      this.services.log(String(error), error);
    }
  }

  /** Whether the recording permission is granted now. */
  async isMicrophoneGranted(): Promise<boolean> {
    return (await this.checkMicrophonePermission()) === 'granted';
  }

  async checkMicrophonePermission(): Promise<MicrophonePermissionStatus> {
    return (await this.services.microphone?.permission?.check()) ?? 'denied';
  }

  /** Shows the system's prompt; denied when the answer holds no status. */
  async requestMicrophonePermission(): Promise<MicrophonePermissionStatus> {
    return (await this.services.microphone?.permission?.request()) ?? 'denied';
  }

  private async recognize(capture: MicrophoneCapture): Promise<void> {
    const requests = new ResponseQueue<SpeechRecognizeRequestInit>(() => {});
    this.room.speechRequests = { close: () => requests.end() };
    const lang = speechLanguageTag(this.room.deviceLocale);
    this.room.micSubscription = this.listen(
      capture,
      (chunk) => this.onMicrophoneChunk(chunk, lang, requests),
      // No more audio will come: the server answers for what it has and ends the call, which ends the capture.
      () => requests.end(),
    );
    try {
      for await (const response of this.services.speechRecognize(requests)) this.appendRecognized(response.content);
    } finally {
      // Once the call is over nobody reads the requests: later chunks are dropped instead of piling up.
      requests.end();
    }
  }

  // Hands the recording's chunks on until it is cancelled or fails; a failure is logged, then `onFailed` runs.
  private listen(
    capture: MicrophoneCapture,
    onChunk: (chunk: Uint8Array) => void,
    onFailed: () => void,
  ): MicSubscription {
    let cancelled = false;
    void (async () => {
      try {
        for await (const chunk of capture.chunks) {
          if (cancelled) break;
          onChunk(chunk);
        }
      } catch (error) {
        if (cancelled) return;
        this.services.log(String(error), error);
        onFailed();
      }
    })();
    return {
      cancel: () => {
        cancelled = true;
        capture.close();
      },
    };
  }

  /**
   * One chunk of the recording, sent as one request with the capture's language tag on the capture's request
   * stream (`speechRequests` while it runs; once closed, later chunks go nowhere).
   */
  onMicrophoneChunk(chunk: Uint8Array, lang: string, requests: ResponseQueue<SpeechRecognizeRequestInit>): void {
    requests.push({ data: chunk, lang });
  }

  // Appended to the text as it reads now, so whatever the user typed meanwhile stays in front.
  private appendRecognized(content: string): void {
    const input = this.room.inputController;
    const text = input.text + content;
    // A web field always has a caret: it goes to the end, past the new text, and nothing is composing.
    input.value = { text, selection: { start: text.length, end: text.length }, composing: null };
  }

  /**
   * Ends the request side and the recording, when one is running, and leaves the recording look. Pieces the
   * server still sends for the audio it has are appended as they come.
   */
  stopRecording(): void {
    this.attempt++;
    if (this.room.micSubscription) {
      this.room.speechRequests?.close();
      this.room.speechRequests = undefined;
      this.room.micSubscription.cancel();
      this.room.micSubscription = undefined;
    }
    this.setRecording(false);
  }

  /** The values of the sheet's panel, read afresh at every build. */
  buildVoicePanel(): VoiceInputPanelValues {
    return {
      inputController: this.room.inputController,
      onStopRecording: () => this.stopRecording(),
      isRecording: this.room.state.isRecording,
      onSend: () => void this.room.sendMessage(),
    };
  }

  /** Whether a stop (or the room's closing) came after the capture `attempt` began. */
  private stoppedSince(attempt: number): boolean {
    return attempt !== this.attempt || this.room.inputController.isDisposed;
  }

  private setRecording(value: boolean): void {
    runInAction(() => {
      this.room.state.isRecording = value;
    });
  }
}
