/*
 * Checks how opening the microphone ends when the browser fails at successive stages, with a fake
 * page in place of getUserMedia and AudioContext. Each test builds a page for one outcome, passes
 * its audio half to WebMicrophone and awaits open(), expecting null or a rejection that keeps its
 * name. The page also records the contexts it made, so a late failure can be checked for what was
 * released.
 */
import { describe, expect, it } from 'vitest';
import { WebMicrophone } from './web_microphone.js';

/**
 * open() sorts failures by their name property alone, so a plain Error with the name set stands in
 * for a DOMException.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return { sampleRate: 48_000 };
  }
  addEventListener() {}
  removeEventListener() {}
}

function fakeStream(track = new FakeTrack()) {
  return { track, stream: { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream };
}

/** A page whose getUserMedia gives `outcome`, and whose audio graph cannot load the worklet. */
function page(outcome: MediaStream | Error | undefined) {
  const contexts: Array<{ rate: number | undefined; closed: boolean }> = [];
  return {
    contexts,
    audio: {
      getUserMedia:
        outcome === undefined
          ? undefined
          : async () => {
              if (outcome instanceof Error) throw outcome;
              return outcome;
            },
      createContext: (rate: number | undefined) => {
        const context = { rate, closed: false };
        contexts.push(context);
        // Loading the module rejects, so open() goes to its cleanup and never reaches
        // startCapture, which would need a real AudioWorkletNode.
        return {
          audioWorklet: { addModule: () => Promise.reject(domError('AbortError')) },
          // open() starts this without awaiting it; the flag is set synchronously, so it is
          // already true when the rejection arrives.
          close: async () => {
            context.closed = true;
          },
        } as unknown as AudioContext;
      },
      workletUrl: '/worklet.js',
    },
  };
}

describe('WebMicrophone', () => {
  it.each([
    ['a page without getUserMedia', undefined],
    ['no microphone at all', domError('NotFoundError')],
    ['a microphone held by another application', domError('NotReadableError')],
    ['no microphone that can record mono audio', domError('OverconstrainedError')],
  ])('%s gives no recording', async (_case, outcome) => {
    await expect(new WebMicrophone(null, page(outcome).audio).open()).resolves.toBeNull();
  });

  it('a refused permission rejects with the refusal', async () => {
    await expect(new WebMicrophone(null, page(domError('NotAllowedError')).audio).open()).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
  });

  it('releases the device when the recording cannot be set up after it opened', async () => {
    const { track, stream } = fakeStream();
    const browser = page(stream);
    await expect(new WebMicrophone(null, browser.audio).open()).rejects.toMatchObject({ name: 'AbortError' });
    expect(track.stopped).toBe(true);
    // The graph runs at the track's own rate, and is closed with it.
    expect(browser.contexts).toEqual([{ rate: 48_000, closed: true }]);
  });
});
