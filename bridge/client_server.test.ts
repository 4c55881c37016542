/*
 * Joins the UI end and the host end of the bridge through a connected pair of ports and checks
 * what each sees of the other. A scripted host records the calls it opens, and a test plays the
 * server by driving a recorded call's observer, while a second observer gathers what the caller
 * hears. Messages cross the ports asynchronously, so a test waits a turn, or for a promise, before
 * it looks at the other side. Status numbers are gRPC codes, such as 8 for RESOURCE_EXHAUSTED and
 * 14 for UNAVAILABLE.
 */
import { describe, expect, it } from 'vitest';
import { BridgeClient, type CallObserver } from './client.js';
import { portPair } from './port.js';
import { BridgeRequestError, type CallStatus, type HostMessage, type Metadata, type UiMessage } from './protocol.js';
import { type BridgeBounds, type BridgeHandlers, serveBridge } from './server.js';

/**
 * One call as the host saw it. The control handed to the server mutates this same object, so a
 * test holding it sees later sends and cancels; `observer` is the way to answer the caller.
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
 * Overrides are spread after the defaults, so a given handler replaces the default whole:
 * overriding `request` keeps the recording of calls, while overriding `openCall` leaves `calls`
 * empty.
 */
function connect(handlers?: Partial<BridgeHandlers>, bounds?: BridgeBounds) {
  const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
  const calls: Recorded[] = [];
  const pushEvent = serveBridge(
    hostPort,
    {
      openCall(path, _kind, metadata, observer) {
        const call: Recorded = { path, metadata, sent: [], halfClosed: false, cancelled: false, observer };
        // Records stay in the order the host opened the calls and are not removed when a call
        // ends, so indexes hold for the whole test.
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
      // One op for each outcome: a valid reply, a reply of the wrong type, a plain error without a
      // code, and an error that carries its own code.
      request: async (op) => {
        if (op === 'platform.locale') return 'en_GB';
        if (op === 'platform.url.canLaunch') return 'not a boolean';
        if (op === 'platform.share.text') throw new Error('no share sheet');
        throw new BridgeRequestError(12, `unknown op ${op}`);
      },
      ...handlers,
    },
    bounds,
  );
  // The raw ports are returned too, so that a test can send messages the typed client would never
  // build, or close the host's side.
  return { client: new BridgeClient(uiPort), calls, pushEvent, uiPort, hostPort };
}

function collect() {
  const seen: { headers?: Metadata; messages: Uint8Array[]; end?: CallStatus } = { messages: [] };
  // The promise executor runs synchronously, so this placeholder is replaced before the observer
  // can be called.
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
 * A zero timer fires in a later task, after the microtasks already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('bridge client and server', () => {
  it('carries a call both ways: metadata, messages, half-close, headers, end', async () => {
    const { client, calls } = connect();
    const { seen, observer, ended } = collect();
    const control = client.openCall('/velora.v1.ChatService/Ask', 'server_streaming', { 'x-device-id': 'd' }, observer);
    // Nothing waits for the host to accept the call: the message and the half-close follow the
    // opening on the same port.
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
    // The call opened second is answered first, so routing by arrival order instead of by id would
    // fail here.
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
    // The client ends the call itself as it sends the cancel, so this needs no answer from the
    // host; the tick after it lets the cancel arrive there.
    expect((await ended).code).toBe(1);
    await tick();
    expect(calls[0]?.cancelled).toBe(true);
  });

  it('ends open calls with UNAVAILABLE and fails requests when the host goes away', async () => {
    // A request that never settles is still pending when the port closes.
    const { client, calls, hostPort } = connect({ request: () => new Promise(() => {}) });
    const { observer, ended } = collect();
    client.openCall('/p/X', 'server_streaming', {}, observer);
    const pending = client.request('platform.kind');
    await tick();
    hostPort.close();
    expect((await ended).code).toBe(14);
    await expect(pending).rejects.toThrow(/closed/);
    expect(calls[0]?.cancelled).toBe(true);
    const late = collect();
    // On a closed client the end comes in a microtask, after `openCall` has returned its control,
    // so the caller still hears exactly one end.
    client.openCall('/p/Y', 'unary', {}, late.observer);
    expect((await late.ended).code).toBe(14);
  });

  it('answers requests, turns thrown errors into rejections with their code, and delivers events', async () => {
    const { client, pushEvent } = connect();
    await expect(client.request('platform.locale')).resolves.toBe('en_GB');
    await expect(client.request('platform.kind')).rejects.toMatchObject({
      code: 12,
      message: 'unknown op platform.kind',
    });
    await expect(client.request('platform.share.text', { text: 'x' })).rejects.toMatchObject({
      code: 2,
      message: 'no share sheet',
    });
    // The host reports success here; the client rejects the string because it checks each reply
    // against the op's result type.
    await expect(client.request('platform.url.canLaunch', { url: 'https://x' })).rejects.toThrow(
      'answered platform.url.canLaunch with a value of the wrong type',
    );
    const heard: unknown[] = [];
    const stop = client.onEvent('platform.links', (p) => heard.push(p));
    pushEvent('platform.links', 'app://one');
    // A payload that is not what the topic carries never reaches a listener.
    pushEvent('platform.links', 42 as never);
    // The first events must arrive before `stop` removes the listener, or they would be lost with
    // the later one.
    await tick();
    stop();
    pushEvent('platform.links', 'app://two');
    await tick();
    expect(heard).toEqual(['app://one']);
  });

  it.each<[string, unknown, number | null, number]>([
    ['an unknown message type', { t: 'subscribe', id: 7 }, 7, 12],
    ['a call without its kind', { t: 'call', id: 7, path: '/p', metadata: {} }, 7, 3],
    ['a request whose id is not a number', { t: 'request', id: '7', op: 'platform.kind' }, null, 3],
    ['a message that is not an object', 'hello', null, 12],
  ])('answers %s with an error naming it, and serves the connection on', async (_name, raw, id, code) => {
    const { client, uiPort } = connect();
    const heard: unknown[] = [];
    // This listens beside the client's own listener, so it would also hear replies; the request
    // below is therefore made only after the error has been matched.
    uiPort.onMessage((message) => heard.push(message));
    uiPort.send(raw as never);
    await expect
      .poll(() => heard)
      .toEqual([{ t: 'error', id, error: { code, message: expect.stringMatching(/bridge message/) } }]);
    await expect(client.request('platform.locale')).resolves.toBe('en_GB');
  });

  it('ends the call a malformed message from the host names, and only that call', async () => {
    const { client, calls, hostPort } = connect();
    const broken = collect();
    const healthy = collect();
    client.openCall('/p/A', 'server_streaming', {}, broken.observer);
    client.openCall('/p/B', 'server_streaming', {}, healthy.observer);
    await tick();
    // Client ids start at 1, so this names the first call. The string fails the message check, and
    // the client ends that id with INTERNAL.
    hostPort.send({ t: 'message', id: 1, data: 'not bytes' } as never);
    expect(await broken.ended).toMatchObject({ code: 13, message: expect.stringContaining('"data"') });
    calls[1]?.observer.onEnd({ code: 0, message: '', trailers: {} });
    expect((await healthy.ended).code).toBe(0);
  });

  it('refuses a request message over the size bound before sending it, and keeps the call apart from others', async () => {
    const { client, calls } = connect();
    const { seen, observer, ended } = collect();
    const control = client.openCall('/p/Ask', 'server_streaming', {}, observer);
    // One byte over the bound: 8,388,609 against 8,388,608. The client compares with `>`, so a
    // message of exactly 8 MiB passes that check.
    control.send(new Uint8Array(8 * 1024 * 1024 + 1));
    expect(await ended).toMatchObject({ code: 8, message: expect.stringContaining('8 MiB') });
    await tick();
    expect(calls[0]?.sent).toEqual([]);
    // The opening had already gone out, so the client sends a cancel after it; otherwise the host
    // would keep a call nobody listens to.
    expect(calls[0]?.cancelled).toBe(true);
    expect(seen.messages).toEqual([]);
    await expect(client.request('platform.locale')).resolves.toBe('en_GB');
  });

  it('refuses calls past the bound on calls in flight with RESOURCE_EXHAUSTED, and takes new ones as calls end', async () => {
    const { client, calls } = connect({}, { maxCallsInFlight: 2 });
    const open = [collect(), collect(), collect()];
    for (const call of open) client.openCall('/p/Ask', 'server_streaming', {}, call.observer);
    expect(await open[2]?.ended).toMatchObject({ code: 8, message: expect.stringContaining('at most 2 calls') });
    // The refused third call never reached the handler.
    expect(calls).toHaveLength(2);
    // Ending one call takes the count in flight from 2 to 1, which leaves room for the next; the
    // list still grows to 3 because ended calls stay recorded.
    calls[0]?.observer.onEnd({ code: 0, message: '', trailers: {} });
    const later = collect();
    client.openCall('/p/Ask', 'server_streaming', {}, later.observer);
    await tick();
    expect(calls).toHaveLength(3);
  });

  it('refuses requests past the bound on requests in flight', async () => {
    const { client } = connect({ request: () => new Promise(() => {}) }, { maxRequestsInFlight: 1 });
    // This holds the only slot for good, since its handler never settles.
    void client.request('platform.kind');
    await expect(client.request('platform.kind')).rejects.toMatchObject({ code: 8 });
  });

  it('ends a call with INTERNAL when the host cannot open it', async () => {
    const { client } = connect({
      // The throw happens while the host opens the call, before any control exists, and must still
      // reach the caller as an end.
      openCall: () => {
        throw new Error('boom');
      },
    });
    const { observer, ended } = collect();
    client.openCall('/p', 'unary', {}, observer);
    const done = ended;
    expect((await done).code).toBe(13);
  });
});
