// The text of an input field kept outside the field, so that the field and the voice panel edit one value and
// the controller can read and clear it. Listeners run after every change.

/** A range of the text in UTF-16 offsets; collapsed when `start === end`. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextInputValue {
  readonly text: string;
  /** The selection, or the caret when collapsed. */
  readonly selection: TextRange;
  /** The range an input method is still composing, if any. */
  readonly composing: TextRange | null;
}

export const emptyTextInputValue: TextInputValue = Object.freeze({
  text: '',
  selection: Object.freeze({ start: 0, end: 0 }),
  composing: null,
});

export class TextInputController {
  private current: TextInputValue = emptyTextInputValue;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private drafts = 0;

  /** The whole value: text, selection and composing range. */
  get value(): TextInputValue {
    return this.current;
  }

  /** Replaces the value and tells the listeners when it changed. Ignored once disposed. */
  set value(value: TextInputValue) {
    if (this.disposed || sameValue(this.current, value)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length }, composing: null };
  }

  /**
   * Counts the drafts: clearing text starts a new one. A field shown for a new draft is a new element, because a
   * browser keeps a field's undo steps, and the removed text nodes they hold, for as long as the element lives.
   */
  get draft(): number {
    return this.drafts;
  }

  /** Empties the input: no text, the caret at 0, nothing composing. Starts a new draft if there was text. */
  clear(): void {
    if (this.disposed || sameValue(this.current, emptyTextInputValue)) return;
    if (this.current.text !== '') this.drafts++;
    this.value = emptyTextInputValue;
  }

  /** Runs the listener after every change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);
}

function sameValue(a: TextInputValue, b: TextInputValue): boolean {
  return a.text === b.text && sameRange(a.selection, b.selection) && sameRange(a.composing, b.composing);
}
