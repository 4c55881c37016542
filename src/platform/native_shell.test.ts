/*
 * Runs the shell check on plain objects passed as the window, so both answers are covered without
 * a real bridge.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell, type ShellWindow } from './native_shell.js';

describe('inNativeShell', () => {
  // The two custom platform rows are settled by the name alone; the others reach the bridge
  // checks, where an empty object counts as present.
  it.each<{ name: string; win: ShellWindow; native: boolean }>([
    { name: 'a browser or the desktop shell', win: {}, native: false },
    { name: "Android's bridge", win: { androidBridge: {} }, native: true },
    { name: "iOS's bridge handler", win: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    { name: 'WebKit without the bridge handler (Safari)', win: { webkit: { messageHandlers: {} } }, native: false },
    { name: 'a custom platform', win: { CapacitorCustomPlatform: { name: 'electron' } }, native: true },
    { name: "a custom platform named 'web'", win: { CapacitorCustomPlatform: { name: 'web' } }, native: false },
  ])('$name: $native', ({ win, native }) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
