/*
 * Checks with a fake launcher that a link is opened only after the can-open test says yes, and
 * that a refusal or a rejection at either step still lets the call resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LaunchMode } from '../../platform/platform.js';
import { openLinkIfPossible } from './open_link.js';

/**
 * Wraps both answers in spies that record their arguments; launch succeeds unless a test says
 * otherwise.
 */
function launcher(canLaunch: () => Promise<boolean>, launch: () => Promise<boolean> = async () => true) {
  return {
    canLaunch: vi.fn(async (_url: string) => canLaunch()),
    launch: vi.fn(async (_url: string, _mode: LaunchMode) => launch()),
  };
}

describe('openLinkIfPossible', () => {
  it('opens a link the launcher can open, once, in the default mode, with the text unchanged', async () => {
    const fake = launcher(async () => true);
    await openLinkIfPossible('https://example.com/a b', fake);
    expect(fake.canLaunch).toHaveBeenCalledWith('https://example.com/a b');
    expect(fake.launch.mock.calls).toEqual([['https://example.com/a b', 'default']]);
  });

  it('does nothing with a link nothing can open', async () => {
    const fake = launcher(async () => false);
    await openLinkIfPossible('weird-scheme://x', fake);
    expect(fake.launch).not.toHaveBeenCalled();
  });

  // The rejections are built inside functions, so they arise only when the launcher is called.
  // Ready-made rejected promises in the table would count as unhandled before their row ran.
  it.each([
    ['the can-open test', launcher(() => Promise.reject(new Error('no launcher')))],
    [
      'opening',
      launcher(
        async () => true,
        () => Promise.reject(new Error('blocked')),
      ),
    ],
  ])('settles quietly when %s fails', async (_step, fake) => {
    await expect(openLinkIfPossible('https://example.com', fake)).resolves.toBeUndefined();
  });
});
