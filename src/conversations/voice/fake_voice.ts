// Test stand-ins for voice input: a microphone whose permission, device and recordings the test drives, a speech
// recognition call the test answers piece by piece, and a sheet the test closes.
import { create } from '@bufbuild/protobuf';
import {
  type SpeechRecognizeResponse,
  SpeechRecognizeResponseSchema,
} from '../../chat_service/gen/velora/v1/chat_pb.js';
import { ResponseQueue } from '../../chat_service/response_queue.js';
import type { SpeechRecognizeRequestInit } from '../../chat_service/service_controller.js';
import type {
  Microphone,
  MicrophoneCapture,
  MicrophonePermission,
  MicrophonePermissionStatus,
} from '../../platform/platform.js';

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeCapture implements MicrophoneCapture {
  readonly chunks = new ResponseQueue<Uint8Array>(() => this.close());
  closed = false;

  /** The device delivers a chunk. */
  record(bytes: number[]): void {
    this.chunks.push(Uint8Array.from(bytes));
  }

  /** The device stops with an error (unplugged). */
  fail(error: Error): void {
    this.chunks.end(error);
  }

  close(): void {
    this.closed = true;
    this.chunks.end();
  }
}

export class FakePermission implements MicrophonePermission {
  readonly asked: Array<'check' | 'request'> = [];
  /** When set, the next check waits for the test. */
  pendingCheck: ReturnType<typeof deferred<MicrophonePermissionStatus>> | undefined;

  constructor(
    public status: MicrophonePermissionStatus,
    public answer: MicrophonePermissionStatus = 'granted',
  ) {}

  check(): Promise<MicrophonePermissionStatus> {
    this.asked.push('check');
    return this.pendingCheck?.promise ?? Promise.resolve(this.status);
  }

  async request(): Promise<MicrophonePermissionStatus> {
    this.asked.push('request');
    if (this.status === 'denied') this.status = this.answer;
    return this.status;
  }
}

/** What the next `open` gives: a recording, no device, an error, or a wait for the test. */
export type OpenOutcome = 'capture' | 'none' | Error | ReturnType<typeof deferred<MicrophoneCapture | null>>;

export class FakeMicrophone implements Microphone {
  readonly captures: FakeCapture[] = [];
  opens = 0;
  next: OpenOutcome = 'capture';

  constructor(readonly permission: FakePermission | null = null) {}

  async open(): Promise<MicrophoneCapture | null> {
    this.opens++;
    const outcome = this.next;
    if (outcome === 'none') return null;
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'capture') return this.newCapture();
    return outcome.promise;
  }

  newCapture(): FakeCapture {
    const capture = new FakeCapture();
    this.captures.push(capture);
    return capture;
  }

  get last(): FakeCapture | undefined {
    return this.captures[this.captures.length - 1];
  }
}

/** One SpeechRecognize call: what the client sent, and the server's side to answer with. */
export class FakeRecognition {
  readonly requests: SpeechRecognizeRequestInit[] = [];
  requestsEnded = false;
  readonly responses = new ResponseQueue<SpeechRecognizeResponse>(() => {});

  constructor(requests: AsyncIterable<SpeechRecognizeRequestInit>) {
    void (async () => {
      for await (const request of requests) this.requests.push(request);
      this.requestsEnded = true;
    })();
  }

  say(content: string): void {
    this.responses.push(create(SpeechRecognizeResponseSchema, { content }));
  }

  end(error?: Error): void {
    this.responses.end(error);
  }
}

/** The speech recognition service: each call is kept for the test. */
export class FakeSpeechService {
  readonly calls: FakeRecognition[] = [];
  /** When set, calls fail at once with it. */
  failWith: Error | undefined;

  readonly speechRecognize = (requests: AsyncIterable<SpeechRecognizeRequestInit>) => {
    if (this.failWith) throw this.failWith;
    const call = new FakeRecognition(requests);
    this.calls.push(call);
    return call.responses;
  };

  get last(): FakeRecognition | undefined {
    return this.calls[this.calls.length - 1];
  }
}
