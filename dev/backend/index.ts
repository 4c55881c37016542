// The demo backend's public surface, for the launcher, the demo chat server and the tests.
export type { DemoUser, ProfileRow } from './accounts.js';
export type { SessionJson } from './auth_routes.js';
export {
  type DemoBackend,
  type DemoBackendOptions,
  type DemoReply,
  type DemoUserInput,
  type RecordedRequest,
  startDemoBackend,
} from './demo_backend.js';
export { createAppleIdTokenStandIn, sha256Hex, type TokenCheck, verifyAccessToken } from './tokens.js';
