// For tests that build several backend clients in one page: supabase-js warns about each further client
// under the same storage key, which is expected there. Other warnings still show.
import { vi } from 'vitest';

export function hideMultipleClientWarnings(): void {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Multiple GoTrueClient instances')) warn(...args);
  });
}
