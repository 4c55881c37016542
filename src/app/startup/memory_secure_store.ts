import type { SecureStore } from '../../platform/platform.js';

/**
 * A secure store that lives in memory: what start-up falls back to when the platform's store cannot be used,
 * so the app still runs and a sign-in lasts for this run.
 */
export function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
