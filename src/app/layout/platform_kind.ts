// The platform kind the layout rule and the route table depend on, re-exported so the layout code needs
// nothing else from the platform layer. The run's kind is the application context's `platform.kind`.
export { isDesktopKind, type PlatformKind } from '../../platform/platform.js';
