/**
 * The responses of one streaming call, buffered from the moment the call starts so nothing is lost before the
 * caller begins to read. A failure is held until the reader reaches it, so an unread stream never rejects.
 */
export class ResponseQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private ended = false;
  private failure: { error: unknown } | undefined;
  private waiting: { resolve(result: IteratorResult<T>): void; reject(error: unknown): void } | undefined;
  private iterated = false;

  /** @param onAbandon runs when the reader stops before the stream has ended (a `break` out of the loop). */
  constructor(private readonly onAbandon: () => void) {}

  push(item: T): void {
    if (this.ended) return;
    if (this.waiting) {
      const waiting = this.waiting;
      this.waiting = undefined;
      waiting.resolve({ value: item, done: false });
    } else {
      this.items.push(item);
    }
  }

  /** Ends the stream, with an error if the call failed. Later pushes and ends are ignored. */
  end(error?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    if (error !== undefined) this.failure = { error };
    if (this.waiting) {
      const waiting = this.waiting;
      this.waiting = undefined;
      this.settle(waiting);
    }
  }

  get isEnded(): boolean {
    return this.ended;
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    if (this.iterated) throw new TypeError('A response stream can be read only once');
    this.iterated = true;
    const stop = (): Promise<IteratorResult<T>> => {
      this.items.length = 0;
      if (!this.ended) {
        this.ended = true;
        this.onAbandon();
      }
      return Promise.resolve({ value: undefined, done: true });
    };
    return {
      next: () => {
        if (this.items.length > 0) return Promise.resolve({ value: this.items.shift() as T, done: false });
        if (this.ended) return new Promise((resolve, reject) => this.settle({ resolve, reject }));
        return new Promise((resolve, reject) => {
          this.waiting = { resolve, reject };
        });
      },
      return: stop,
    };
  }

  private settle(waiting: { resolve(result: IteratorResult<T>): void; reject(error: unknown): void }): void {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) waiting.reject(failure.error);
    else waiting.resolve({ value: undefined, done: true });
  }
}
