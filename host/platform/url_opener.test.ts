/*
 * Checks which links may leave the app and in what form they reach the program that opens them.
 * The first suite sends requests through the platform services with a fake launcher, so it sees
 * the answer, the launcher's argument and the recorder's entries. The second calls systemUrlOpener
 * directly with a fake run function, so no real program starts and the platform can be chosen per
 * case.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from './platform_services.js';
import { type RunProgram, systemUrlOpener } from './url_opener.js';

const noStore = { get: async () => null, set: async () => {}, remove: async () => {} };

function services(launcher?: (url: string) => Promise<void>) {
  return createPlatformServices({
    kind: 'linux',
    locale: 'en_US',
    deviceId: async () => null,
    secureStore: noStore,
    ...(launcher ? { launcher } : {}),
  });
}

describe('URL launching on the host', () => {
  // Schemes compare in lower case because URL parsing lowers them, so HTTPS: passes. The last two
  // rows have no scheme and do not parse at all, while the other refused ones parse but carry a
  // scheme outside the permitted set.
  it.each([
    ['https://example.com/a?b=c#d', true],
    ['http://localhost:8080/', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/file', false],
    ['tel:+123456', false],
    ['data:text/html,<b>x</b>', false],
    ['cn.quorvane.velora://login-callback/', false],
    ['example.com', false],
    ['not a link', false],
  ])('canLaunch(%s) is %s', async (url, expected) => {
    expect(await services().request('platform.url.canLaunch', { url })).toBe(expected);
  });

  it('opens launchable links through the launcher and records each launch with its mode', async () => {
    const launcher = vi.fn(async () => {});
    const host = services(launcher);
    expect(await host.request('platform.url.launch', { url: 'https://example.com', mode: 'default' })).toBe(true);
    expect(await host.request('platform.url.launch', { url: 'javascript:alert(1)', mode: 'external' })).toBe(false);
    expect(
      await host.request('platform.url.launch', { url: 'mailto:a@x.org?attach=/etc/passwd', mode: 'default' }),
    ).toBe(true);
    // The refused javascript: link never gets here, and the mailto link has lost its attach field.
    // The https link arrives as it was written, without the trailing slash that URL.href would
    // add.
    expect(launcher.mock.calls).toEqual([['https://example.com'], ['mailto:a@x.org']]);
    // The recorder keeps what was asked, not what was done: the refused link is listed too, and
    // the mailto link still has its attach field.
    expect(host.recorder.entries).toEqual([
      { op: 'platform.url.launch', args: { url: 'https://example.com', mode: 'default' } },
      { op: 'platform.url.launch', args: { url: 'javascript:alert(1)', mode: 'external' } },
      { op: 'platform.url.launch', args: { url: 'mailto:a@x.org?attach=/etc/passwd', mode: 'default' } },
    ]);
  });

  it('reports a launcher that failed as an error', async () => {
    const host = services(async () => {
      throw new Error('xdg-open exited with 4');
    });
    // A failed launcher must reject rather than answer false, since false already means that the
    // link was refused.
    await expect(host.request('platform.url.launch', { url: 'https://example.com', mode: 'inApp' })).rejects.toThrow(
      'xdg-open exited with 4',
    );
  });
});

describe('systemUrlOpener', () => {
  it.each<[NodeJS.Platform, string, string[]]>([
    ['linux', 'xdg-open', ['https://example.com/a%20b']],
    ['darwin', 'open', ['https://example.com/a%20b']],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', 'https://example.com/a%20b']],
  ])('on %s runs %s with the normalised link as an argument', async (platform, file, args) => {
    const run = vi.fn<RunProgram>(async () => {});
    await systemUrlOpener(platform, run)('https://example.com/a b');
    expect(run.mock.calls).toEqual([[file, args]]);
  });

  it('hands a mail client only the fields of an ordinary message', async () => {
    const run = vi.fn<RunProgram>(async () => {});
    await systemUrlOpener('linux', run)('mailto:a@example.com?subject=Hi&attach=/etc/passwd&Attachment=x&body=Yo');
    // Field names outside the ordinary set are dropped whatever their case, and the remaining ones
    // keep their order.
    expect(run.mock.calls).toEqual([['xdg-open', ['mailto:a@example.com?subject=Hi&body=Yo']]]);
  });

  // "--help" has no scheme, so it fails to parse and cannot reach the opener as a command-line
  // option.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '--help'])('refuses to run anything for %s', async (url) => {
    const run = vi.fn<RunProgram>(async () => {});
    await expect(systemUrlOpener('linux', run)(url)).rejects.toThrow('Only http, https and mailto links');
    expect(run).not.toHaveBeenCalled();
  });
});
