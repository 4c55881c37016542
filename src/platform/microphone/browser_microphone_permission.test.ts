/*
 * Checks that the browser's answers, its errors and its missing APIs all come down to granted or
 * denied, with stubs standing in for the permission query and for getUserMedia.
 */
import { describe, expect, it } from 'vitest';
import { browserMicrophonePermission, type PermissionQuery } from './browser_microphone_permission.js';

const answering =
  (state: string): PermissionQuery =>
  async () => ({ state });
const failing: PermissionQuery = async () => {
  throw new TypeError('unknown permission name');
};

describe('browserMicrophonePermission', () => {
  it.each<[string, PermissionQuery | undefined, string]>([
    ['granted', answering('granted'), 'granted'],
    ['still to be asked', answering('prompt'), 'denied'],
    ['refused', answering('denied'), 'denied'],
    ['unknown to the engine', failing, 'denied'],
    ['not queryable at all', undefined, 'denied'],
  ])('a permission %s checks as %s', async (_case, query, status) => {
    // check does not touch getUserMedia, so it is left undefined. An undefined query selects the
    // default parameter, so the last row runs pageQuery() and depends on the test environment
    // offering no navigator.permissions.query.
    await expect(browserMicrophonePermission({ getUserMedia: undefined }, query).check()).resolves.toBe(status);
  });

  it('asks through a short recording whose device it releases at once', async () => {
    const track = { stopped: false, stop: () => (track.stopped = true) };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const permission = browserMicrophonePermission({ getUserMedia: async () => stream }, undefined);
    await expect(permission.request()).resolves.toBe('granted');
    // Without the stop, the recording opened just to ask would keep holding the microphone.
    expect(track.stopped).toBe(true);
  });

  it('reads a refused or impossible request as denied', async () => {
    const refused = browserMicrophonePermission(
      {
        getUserMedia: async () => {
          throw new DOMException('no', 'NotAllowedError');
        },
      },
      undefined,
    );
    await expect(refused.request()).resolves.toBe('denied');
    // With no getUserMedia the request answers denied before trying to record.
    await expect(browserMicrophonePermission({ getUserMedia: undefined }, undefined).request()).resolves.toBe('denied');
  });
});
