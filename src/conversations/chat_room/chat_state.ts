// The observable state of one chat room and the messages it shows.
import { type IObservableArray, type IObservableValue, makeObservable, observable, observableRef } from 'mobx';
import type { Avatar } from '../../chat_service/gen/velora/v1/chat_pb';

/** A text that views can follow; an answer's text grows in place while it streams. */
export type ObservableText = IObservableValue<string>;

/** A new observable text; the value is replaced as a whole, never made deep. */
export function newObservableText(text: string): ObservableText {
  return observable.box(text, { deep: false });
}

/** The role of a message the user typed in this room. */
export const userRole = 'user';
/** The role of an answer received in this room, spelled as the server's conversations spell it. */
export const answerRole = 'asistent';

/** One displayed message. */
export interface RoomMessage {
  /** The server's message id; 0 for a message typed in this room, so several messages may share it. */
  readonly id: bigint;
  readonly content: ObservableText;
  /** "user" for the user's side; every other role is an answer. */
  readonly role: string;
  /** The server's time, or the local clock when the user sent it. */
  readonly createdAt: Date;
}

/** Whether a message is drawn as an answer: any role but exactly "user". */
export function isAnswer(message: Pick<RoomMessage, 'role'>): boolean {
  return message.role !== userRole;
}

export class ChatState {
  /** True from the moment a prompt is accepted until its answer stream has ended. */
  isSending = false;
  /** The answer text of the running send while `isSending`; its bubble shows progress while it is empty. */
  answerInProgress: ObservableText | undefined = undefined;
  /** The room's person; set once when it has loaded. */
  person: Avatar | undefined = undefined;
  /** Newest first: index 0 is the newest message, shown at the bottom. */
  readonly messages: IObservableArray<RoomMessage> = observable.array<RoomMessage>([], { deep: false });
  /** The voice panel is capturing. */
  isRecording = false;
  /** The input's text, untrimmed, is not empty. */
  hasInput = false;

  constructor() {
    makeObservable(this, {
      isSending: observable,
      answerInProgress: observableRef,
      person: observableRef,
      isRecording: observable,
      hasInput: observable,
    });
  }
}
