import type { AuthEvent, AuthEventStream, AuthStreamItem, Unsubscribe } from './backend_types.js';

type Listener = (item: AuthStreamItem) => void;

/**
 * The auth stream the app listens to. It keeps the most recent event so that a listener that joins late (the
 * home controller, a page opened after sign-in) starts from the current state instead of waiting for a change.
 */
export class AuthEventHub implements AuthEventStream {
  private readonly listeners = new Set<Listener>();
  private latest: AuthEvent | null = null;

  listen(listener: Listener): Unsubscribe {
    const unsubscribe = this.listenAfterNow(listener);
    if (this.latest) deliver(listener, this.latest);
    return unsubscribe;
  }

  /** Listens to what comes after this call only, without the latest event first; returns the unsubscribe function. */
  listenAfterNow(listener: Listener): Unsubscribe {
    // A wrapper per call, so the same function can listen twice and each unsubscribe removes only its own.
    const entry: Listener = (item) => listener(item);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(event: AuthEvent): void {
    this.latest = event;
    this.broadcast(event);
  }

  emitError(error: Error): void {
    this.broadcast({ kind: 'error', error });
  }

  private broadcast(item: AuthStreamItem): void {
    for (const listener of [...this.listeners]) deliver(listener, item);
  }
}

// One failing listener must not keep the event from the others; its error is reported, not swallowed.
function deliver(listener: Listener, item: AuthStreamItem): void {
  try {
    listener(item);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
