// What a room's message is made of, as the room's state holds it and its bubble shows it.
import { type IObservableValue, observable } from 'mobx';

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

/** Whether a message with this role is drawn as an answer: every role but exactly "user" is. */
export function isAssistantRole(role: string): boolean {
  return role !== userRole;
}
