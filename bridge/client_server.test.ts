/*
 * Exercises the bridge client and server together over an in-memory pair of ports, with no socket
 * or gRPC involved. `connect` wires both ends and records what reaches the host, while `collect`
 * records what the caller hears back. A test drives the client, waits a `tick` for messages to
 * cross, then plays the gRPC server by calling the recorded observer. The cases cover normal
 * traffic, cancelling, a lost host and a handler that throws.
 */
import { describe, expect, it } from 'vitest';
import { BridgeClient, type CallObserver } from './client.js';
import { portPair } from './port.js';
import type { CallStatus, HostMessage, Metadata, UiMessage } from './protocol.js';
import { type BridgeHandlers, serveBridge } from './server.js';

/**
 * What the host side has seen of one call. The test answers the call through `observer`, whose
 * events travel back over the bridge to the caller.
 */
interface Recorded {
  path: string;
  metadata: Metadata;
  sent: Uint8Array[];
  halfClosed: boolean;
  cancelled: boolean;
  observer: CallObserver;
}

/**
 * `handlers` is spread last, so a test can replace `openCall` or `request` alone and keep the
 * other default. A replaced `openCall` leaves `calls` empty.
 */
function connect(handlers?: Partial<BridgeHandlers>) {
  const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
  const calls: Recorded[] = [];
  const pushEvent = serveBridge(hostPort, {
    openCall(path, _kind, metadata, observer) {
      const call: Recorded = { path, metadata, sent: [], halfClosed: false, cancelled: false, observer };
      calls.push(call);
      return {
        send: (d) => call.sent.push(d),
        halfClose: () => {
          call.halfClosed = true;
        },
        cancel: () => {
          call.cancelled = true;
        },
      };
    },
    request: async (op, args) => {
      if (op === 'echo') return args;
      throw new Error(`unknown op ${op}`);
    },
    ...handlers,
  });
  return { client: new BridgeClient(uiPort), calls, pushEvent, uiPort, hostPort };
}

function collect() {
  const seen: { headers?: Metadata; messages: Uint8Array[]; end?: CallStatus } = { messages: [] };
  // The promise executor runs at once, so the placeholder is replaced before the observer can be
  // used.
  let resolveEnd: (s: CallStatus) => void = () => {};
  const ended = new Promise<CallStatus>((r) => {
    resolveEnd = r;
  });
  const observer: CallObserver = {
    onHeaders: (m) => {
      seen.headers = m;
    },
    onMessage: (d) => seen.messages.push(d),
    onEnd: (s) => {
      seen.end = s;
      resolveEnd(s);
    },
  };
  return { seen, observer, ended };
}

/**
 * A zero timeout runs after the microtasks already queued, which gives messages time to cross to
 * the other end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bridge client and server', () => {
  it('carries a call both ways: metadata, messages, half-close, headers, end', async () => {
    const { client, calls } = connect();
    const { seen, observer, ended } = collect();
    const control = client.openCall('/velora.v1.ChatService/Ask', 'server_streaming', { 'x-device-id': 'd' }, observer);
    control.send(new Uint8Array([1, 2]));
    control.halfClose();
    await tick();
    const call = calls[0];
    expect(call?.metadata).toEqual({ 'x-device-id': 'd' });
    expect(call?.sent).toEqual([new Uint8Array([1, 2])]);
    expect(call?.halfClosed).toBe(true);
    call?.observer.onHeaders({ h: '1' });
    call?.observer.onMessage(new Uint8Array([9]));
    call?.observer.onEnd({ code: 0, message: '', trailers: { t: '2' } });
    expect(await ended).toEqual({ code: 0, message: '', trailers: { t: '2' } });
    expect(seen.headers).toEqual({ h: '1' });
    expect(seen.messages).toEqual([new Uint8Array([9])]);
  });

  it('keeps concurrent calls apart', async () => {
    const { client, calls } = connect();
    const a = collect();
    const b = collect();
    client.openCall('/p/A', 'unary', {}, a.observer);
    client.openCall('/p/B', 'unary', {}, b.observer);
    await tick();
    // The second call is answered first, and each caller must still hear only its own events: `a`
    // gets code 5 and no messages, `b` gets the single message.
    calls[1]?.observer.onMessage(new Uint8Array([2]));
    calls[1]?.observer.onEnd({ code: 0, message: '', trailers: {} });
    calls[0]?.observer.onEnd({ code: 5, message: 'nope', trailers: {} });
    expect((await a.ended).code).toBe(5);
    expect(a.seen.messages).toEqual([]);
    expect(b.seen.messages).toEqual([new Uint8Array([2])]);
  });

  it('cancels on the host when the caller cancels, and ends the call locally', async () => {
    const { client, calls } = connect();
    const { observer, ended } = collect();
    const control = client.openCall('/p/X', 'bidi_streaming', {}, observer);
    await tick();
    control.cancel();
    // Code 1 is CANCELLED. The client ends the call itself right after sending the cancel, so this
    // doesn't wait for the host; the tick that follows lets the cancel arrive there.
    expect((await ended).code).toBe(1);
    await tick();
    expect(calls[0]?.cancelled).toBe(true);
  });

  it('ends open calls with UNAVAILABLE and fails requests when the host goes away', async () => {
    // The request handler never settles, so only closing the port can finish the pending request.
    const { client, calls, hostPort } = connect({ request: () => new Promise(() => {}) });
    const { observer, ended } = collect();
    client.openCall('/p/X', 'server_streaming', {}, observer);
    const pending = client.request('never');
    await tick();
    hostPort.close();
    // Code 14 is UNAVAILABLE, which the client gives to each call still open when the port closes.
    expect((await ended).code).toBe(14);
    await expect(pending).rejects.toThrow(/closed/);
    // Closing also has to cancel the call on the host side, or it would go on with nobody
    // listening.
    expect(calls[0]?.cancelled).toBe(true);
    // A call opened after the close never reaches the host: the client gives back a control that
    // does nothing and ends the call with the same code in a microtask.
    const late = collect();
    client.openCall('/p/Y', 'unary', {}, late.observer);
    expect((await late.ended).code).toBe(14);
  });

  it('answers requests, turns thrown errors into rejections, and delivers events', async () => {
    const { client, pushEvent } = connect();
    await expect(client.request('echo', { a: [1] })).resolves.toEqual({ a: [1] });
    await expect(client.request('nope')).rejects.toThrow('unknown op nope');
    const heard: unknown[] = [];
    const stop = client.onEvent('topic', (p) => heard.push(p));
    pushEvent('topic', 1);
    // Nobody listens to this topic, so the payload 2 is dropped; 3 is dropped too, as it is pushed
    // after unsubscribing.
    pushEvent('other', 2);
    await tick();
    stop();
    pushEvent('topic', 3);
    await tick();
    expect(heard).toEqual([1]);
  });

  it('ends a call with INTERNAL when the host cannot open it', async () => {
    const { client } = connect({
      openCall: () => {
        throw new Error('boom');
      },
    });
    const { observer, ended } = collect();
    client.openCall('/p', 'unary', {}, observer);
    const done = ended;
    // Code 13 is INTERNAL: the exception from the handler reaches the caller as an ordinary end of
    // the call.
    expect((await done).code).toBe(13);
  });
});
