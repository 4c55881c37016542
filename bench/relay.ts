// Relay benchmark: one Ask answer of 10,000 fragments through the whole UI path (ServiceController ->
// bridge over a loopback WebSocket -> development host -> gRPC over TLS) against a grpc-js client that
// talks to the same demo server directly, in the same run. The chat server and the host each run in a
// process of their own, as in real use. Also measures, per fragment, the time from the server sending
// it to the caller having it (both read the machine's wall clock), so the relay's added latency shows.
// Then the host's memory: after each of five bursts of ten parallel long answers (it must not grow from the
// first to the fifth), and with many calls opened at once on one bridge connection.
import { create } from '@bufbuild/protobuf';
import type { DevCertificates } from '../dev/tls.js';
import { AskResponse_Status, ChatService } from '../src/chat_service/gen/velora/v1/chat_pb.js';
import { startRelayStack } from './relay_stack.js';
import { fmt, median } from './stats.js';

const fragments = 10_000;
const rounds = 5;
// Delivery is measured on fragments sent a millisecond apart, so that each is timed on its own.
const clockFragments = 1000;
const bursts = 5;
const answersPerBurst = 10;
const fragmentsPerLongAnswer = 20_000;
const callsOpened = 20_000;

interface Memory {
  rss: number;
  heapUsed: number;
  peakRss: number;
}
const mib = (bytes: number) => fmt(bytes / (1024 * 1024), 1);

export async function relayBenchmark(certificates: DevCertificates): Promise<string> {
  const grpc = await import('@grpc/grpc-js');
  const { chatServiceDefinition } = await import('../dev/chat_server/index.js');
  const { chat, host, bridge, service } = await startRelayStack(certificates, { token: 'bench' });

  const direct = new grpc.Client(
    `localhost:${chat.info.port}`,
    grpc.credentials.createSsl(Buffer.from(certificates.caPem)),
  );
  const definition = chatServiceDefinition.ask;

  // Each fragment of "/clock N" is the server's wall clock when it was sent.
  const now = () => performance.timeOrigin + performance.now();

  async function throughPath(prompt: string): Promise<{ ms: number; delays: number[]; count: number }> {
    const delays: number[] = [];
    let count = 0;
    const start = performance.now();
    for await (const response of service.ask(1011n, prompt)) {
      if (response.status !== AskResponse_Status.FRAGMENT) continue;
      count++;
      if (prompt.startsWith('/clock')) delays.push(now() - Number(response.fragment));
    }
    return { ms: performance.now() - start, delays, count };
  }

  function directly(prompt: string): Promise<{ ms: number; delays: number[]; count: number }> {
    const delays: number[] = [];
    let count = 0;
    const metadata = new grpc.Metadata();
    metadata.set('authorization', 'Bearer bench');
    metadata.set('x-device-id', 'bench-device');
    const start = performance.now();
    const call = direct.makeServerStreamRequest(
      definition.path,
      definition.requestSerialize,
      definition.responseDeserialize,
      create(ChatService.method.ask.input, { to: 1011n, prompt }),
      metadata,
    );
    return new Promise((resolve, reject) => {
      call.on('data', (response: { status: AskResponse_Status; fragment: string }) => {
        if (response.status !== AskResponse_Status.FRAGMENT) return;
        count++;
        if (prompt.startsWith('/clock')) delays.push(now() - Number(response.fragment));
      });
      call.on('error', reject);
      call.on('end', () => resolve({ ms: performance.now() - start, delays, count }));
    });
  }

  // Warm both paths (connections, JIT) before measuring.
  await throughPath('/fragments 2000');
  await directly('/fragments 2000');

  const relayRates: number[] = [];
  const directRates: number[] = [];
  const relayDelays: number[] = [];
  const directDelays: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const viaRelay = await throughPath(`/fragments ${fragments}`);
    const viaDirect = await directly(`/fragments ${fragments}`);
    if (viaRelay.count !== fragments || viaDirect.count !== fragments) throw new Error('fragments were lost');
    relayRates.push(fragments / (viaRelay.ms / 1000));
    directRates.push(fragments / (viaDirect.ms / 1000));
    relayDelays.push(median((await throughPath(`/clock ${clockFragments}`)).delays));
    directDelays.push(median((await directly(`/clock ${clockFragments}`)).delays));
  }

  // Bursts of parallel long answers: the host's memory after the first and after the last.
  const beforeBursts = await host.ask<Memory>('memory');
  const afterBurst: Memory[] = [];
  for (let burst = 0; burst < bursts; burst++) {
    const answers = await Promise.all(
      Array.from({ length: answersPerBurst }, () => throughPath(`/fragments ${fragmentsPerLongAnswer}`)),
    );
    if (answers.some((answer) => answer.count !== fragmentsPerLongAnswer)) throw new Error('fragments were lost');
    afterBurst.push(await host.ask<Memory>('memory'));
  }

  // Many calls opened at once on the one connection; they stay open until cancelled.
  const beforeCalls = await host.ask<Memory>('memory');
  const refusals = new Map<number, number>();
  const controls = Array.from({ length: callsOpened }, () =>
    bridge.openCall(
      '/velora.v1.ChatService/SpeechRecognize',
      'bidi_streaming',
      {},
      {
        onHeaders() {},
        onMessage() {},
        onEnd: (status) => refusals.set(status.code, (refusals.get(status.code) ?? 0) + 1),
      },
    ),
  );
  // The bridge keeps order: once this is answered, the host has taken every call above.
  await bridge.request('platform.kind');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const withCalls = await host.ask<Memory>('memory');
  for (const control of controls) control.cancel();

  direct.close();
  host.child.kill();
  chat.child.kill();

  const relayRate = median(relayRates);
  const directRate = median(directRates);
  const ratio = relayRate / directRate;
  const relayDelay = median(relayDelays);
  const directDelay = median(directDelays);
  console.log(`relay: ${fragments} fragments per answer, median of ${rounds} rounds`);
  console.log(`  direct grpc-js client : ${fmt(directRate, 0)} fragments/s, median delivery ${fmt(directDelay, 3)} ms`);
  console.log(`  through the host      : ${fmt(relayRate, 0)} fragments/s, median delivery ${fmt(relayDelay, 3)} ms`);
  console.log(
    `  added per fragment at the median (${clockFragments} paced fragments): ${fmt(relayDelay - directDelay, 3)} ms (goal < 1 ms)`,
  );
  const first = afterBurst[0] as Memory;
  const last = afterBurst[bursts - 1] as Memory;
  const growth = last.rss / first.rss;
  console.log(
    `  host memory before the bursts: rss ${mib(beforeBursts.rss)} MiB, live heap ${mib(beforeBursts.heapUsed)} MiB`,
  );
  console.log(
    `  host memory after burst 1 of ${bursts} (${answersPerBurst} parallel answers of ${fragmentsPerLongAnswer} fragments): ` +
      `rss ${mib(first.rss)} MiB, live heap ${mib(first.heapUsed)} MiB`,
  );
  console.log(
    `  host memory after burst ${bursts}: rss ${mib(last.rss)} MiB, live heap ${mib(last.heapUsed)} MiB ` +
      `(largest rss of the run so far ${mib(last.peakRss)} MiB)`,
  );
  console.log(
    `  burst ${bursts} / burst 1 resident (goal <= 1.10): ${fmt(growth, 3)} (${growth <= 1.1 ? 'met' : 'MISSED'})`,
  );
  const refused = [...refusals.entries()].map(([code, n]) => `${n} ended with ${code}`).join(', ') || 'none ended';
  console.log(
    `  ${callsOpened} calls opened at once: host rss +${mib(withCalls.rss - beforeCalls.rss)} MiB, ` +
      `live heap +${mib(withCalls.heapUsed - beforeCalls.heapUsed)} MiB (${refused})`,
  );
  return `relay: fragments per second through the host / direct (goal >= 0.8) = ${fmt(ratio, 2)}`;
}
