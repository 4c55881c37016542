// Compiled-in configuration (see vite.config.ts). Empty text means "not set".
declare const __BACKEND_URL__: string;
declare const __BACKEND_ANON_KEY__: string;

export const settings = {
  backendUrl: __BACKEND_URL__,
  backendAnonKey: __BACKEND_ANON_KEY__,
} as const;
