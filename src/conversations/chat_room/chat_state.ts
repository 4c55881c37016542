// The observable state of one chat room and the messages it shows.
import { type IObservableArray, makeObservable, observable, observableRef } from 'mobx';
import type { Avatar } from '../../chat_service/gen/velora/v1/chat_pb.js';
import type { ObservableText } from '../message_text.js';

export { answerRole, newObservableText, type ObservableText, userRole } from '../message_text.js';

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
