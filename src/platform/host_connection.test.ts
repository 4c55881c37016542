/*
 * Runs HostConnection against a fake host over real bridges, each joined by its own port pair. To
 * force a reconnect, a test drops the host's port, runs the queued retry by hand and polls until
 * the new bridge is adopted. Replies carry the index of the connection that gave them, which shows
 * that calls moved to the new bridge.
 */
import { describe, expect, it } from 'vitest';
import { BridgeClient, type CallControl } from '../../bridge/client.js';
import { portPair } from '../../bridge/port.js';
import type { CallStatus, HostMessage, UiMessage } from '../../bridge/protocol.js';
import { type PushEvent, serveBridge } from '../../bridge/server.js';
import { HostConnection, type HostConnectionStatus } from './host_connection.js';

// One host process that the UI can connect to again and again; each connection is its own bridge.
function fakeHost() {
  const connections: Array<{ drop(): void; push: PushEvent }> = [];
  let refusing = 0;
  let connects = 0;
  const connect = async (): Promise<BridgeClient> => {
    // Counted before the refusal check, so refused attempts raise this number although they add no
    // entry to connections.
    connects++;
    if (refusing > 0) {
      refusing--;
      throw new Error('the host is not there yet');
    }
    const [uiPort, hostPort] = portPair<HostMessage, UiMessage>();
    const n = connections.length;
    const push = serveBridge(hostPort, {
      openCall: (_path, _kind, _metadata, observer): CallControl => ({
        send: () => {},
        halfClose: () => observer.onEnd({ code: 0, message: `answered on connection ${n}`, trailers: {} }),
        cancel: () => {},
      }),
      request: async (op) => (op === 'platform.locale' ? `locale from connection ${n}` : null),
    });
    connections.push({ drop: () => hostPort.close(), push });
    return new BridgeClient(uiPort);
  };
  return {
    connections,
    connect,
    refuseNext: (times: number) => {
      refusing = times;
    },
    get connects() {
      return connects;
    },
  };
}

// Timers that run only when the test says so, with the delays they were set for.
function manualTimers() {
  const pending: Array<{ run: () => void; ms: number }> = [];
  return {
    setTimer: (run: () => void, ms: number) => pending.push({ run, ms }),
    delays: () => pending.map((timer) => timer.ms),
    // Removes the timer before running it, so a retry queued by the callback is left for the next
    // call; with nothing queued it does nothing.
    runNext: () => pending.shift()?.run(),
  };
}

function endOf(connection: HostConnection): Promise<CallStatus> {
  return new Promise((resolve) => {
    const control = connection.openCall(
      '/velora.v1.ChatService/GetHotList',
      'unary',
      {},
      {
        onHeaders() {},
        onMessage() {},
        onEnd: resolve,
      },
    );
    control.send(new Uint8Array(0));
    control.halfClose();
  });
}

describe('HostConnection', () => {
  it('says when the bridge is lost, fails what was open, connects again and says so', async () => {
    const host = fakeHost();
    const timers = manualTimers();
    const connection = await HostConnection.open(host.connect, { setTimer: timers.setTimer });
    const heard: HostConnectionStatus[] = [];
    connection.onStatus((status) => heard.push(status));
    const pending = new Promise<CallStatus>((resolve) =>
      connection.openCall(
        '/velora.v1.ChatService/Ask',
        'server_streaming',
        {},
        {
          onHeaders() {},
          onMessage() {},
          onEnd: resolve,
        },
      ),
    );
    await Promise.resolve();

    host.connections[0]?.drop();
    // Nothing is awaited between the drop and this check, so the loss has to be told synchronously
    // from the close callback.
    expect(heard).toEqual(['lost']);
    expect((await pending).code).toBe(14);
    expect(connection.isConnected).toBe(false);
    // While down, a request still goes to the closed bridge and is rejected with 14, UNAVAILABLE;
    // it is not held for the next bridge.
    await expect(connection.request('platform.locale')).rejects.toMatchObject({ code: 14 });

    timers.runNext();
    await expect.poll(() => heard).toEqual(['lost', 'restored']);
    expect(connection.isConnected).toBe(true);
    expect((await endOf(connection)).message).toBe('answered on connection 1');
    await expect(connection.request('platform.locale')).resolves.toBe('locale from connection 1');
  });

  it('keeps trying with growing delays while the host refuses, and starts again from the first delay', async () => {
    const host = fakeHost();
    const timers = manualTimers();
    const connection = await HostConnection.open(host.connect, {
      setTimer: timers.setTimer,
      retryDelaysMs: [10, 20, 40],
    });
    // Set after open, which would otherwise take the first refusal and reject.
    host.refuseNext(3);
    host.connections[0]?.drop();
    // Three refusals and one success make four attempts, waiting 10, 20, 40 and again 40 ms since
    // the last delay repeats. Open was connect number 1, so attempt 0 brings the count to 2 and
    // attempt 3 to 5.
    for (let attempt = 0; attempt < 4; attempt++) {
      await expect.poll(() => timers.delays().length).toBe(1);
      timers.runNext();
      await expect.poll(() => host.connects).toBe(attempt + 2);
    }
    await expect.poll(() => connection.isConnected).toBe(true);
    host.connections[1]?.drop();
    // Success reset the attempt counter, so this loss waits 10 ms again, not 40. The timer is
    // queued but not run, which leaves the connect count at 5.
    expect(timers.delays()).toEqual([10]);
    expect(host.connects).toBe(5);
  });

  it('keeps event listeners across reconnects', async () => {
    const host = fakeHost();
    const timers = manualTimers();
    const connection = await HostConnection.open(host.connect, { setTimer: timers.setTimer });
    const links: string[] = [];
    const stop = connection.onEvent('platform.links', (url) => links.push(url));
    host.connections[0]?.push('platform.links', 'app://first');
    await expect.poll(() => links).toEqual(['app://first']);
    host.connections[0]?.drop();
    timers.runNext();
    await expect.poll(() => connection.isConnected).toBe(true);
    host.connections[1]?.push('platform.links', 'app://second');
    await expect.poll(() => links).toEqual(['app://first', 'app://second']);
    stop();
    host.connections[1]?.push('platform.links', 'app://third');
    // A missing delivery cannot be polled for, so a full timer turn gives the third link time to
    // arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links).toEqual(['app://first', 'app://second']);
  });

  it('does not reconnect once closed', async () => {
    const host = fakeHost();
    const timers = manualTimers();
    const connection = await HostConnection.open(host.connect, { setTimer: timers.setTimer });
    const heard: HostConnectionStatus[] = [];
    connection.onStatus((status) => heard.push(status));
    // close sets the stopped flag before it closes the bridge, so the close callback returns
    // early: no lost status and no retry timer.
    connection.close();
    expect(heard).toEqual([]);
    expect(timers.delays()).toEqual([]);
  });
});
