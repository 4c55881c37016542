/*
 * Drives DemoPage through a real ServiceController over a fake host, with the test playing the
 * server. setUp renders the page, whose effect starts the call; the test then takes that call from
 * the host, answers or ends it, and waits for the page to show the outcome.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeChatHost } from './chat_service/fake_chat_host.js';
import { GetHotListResponseSchema } from './chat_service/gen/velora/v1/chat_pb.js';
import { ServiceController } from './chat_service/service_controller.js';
import { DemoPage } from './demo_page.js';

function setUp() {
  const host = new FakeChatHost();
  const service = new ServiceController({
    bridge: host.bridge,
    deviceId: async () => 'd',
    session: { accessToken: () => null },
  });
  service.onInit();
  render(<DemoPage service={service} />);
  return host;
}

// Unmounts the page, so the next test's screen queries find only what that test rendered.
afterEach(cleanup);

describe('DemoPage', () => {
  it('lists the hot people in the order the server gave', async () => {
    const host = setUp();
    const call = await host.call();
    // The request is complete once the client has closed its side, so the answer starts after
    // that.
    await call.until((c) => c.halfClosed);
    call.headers({});
    call.reply(
      toBinary(
        GetHotListResponseSchema,
        create(GetHotListResponseSchema, {
          peoples: [
            { id: 1n, name: 'Mira' },
            { id: 2n, name: 'Jonas' },
          ],
        }),
      ),
    );
    call.end();
    const people = await screen.findAllByTestId('hot-person');
    expect(people.map((p) => p.textContent)).toEqual(['Mira', 'Jonas']);
  });

  it('shows the error’s own text when the call fails', async () => {
    const host = setUp();
    // Ends the call before any headers or message, so the page shows String(error) in its alert.
    (await host.call()).end(14, 'connection refused');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'gRPC Error (code: 14, codeName: UNAVAILABLE, message: connection refused, details: [], rawResponse: null, trailers: {})',
    );
  });
});
