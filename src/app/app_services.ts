// The run-wide services that controllers created by route bindings need. Start-up sets them once, before
// the application object starts; tests set their own. (ServiceController itself is found by type in the
// controller registry.)
import type { Platform } from '../platform/platform';
import type { BackendClient } from './backend/backend_client';

export interface AppServices {
  /** The platform the app runs on. */
  readonly platform: Platform;
  /** The one backend client of the run. */
  readonly backend: BackendClient;
}

let current: AppServices | null = null;

/** Sets the run's services (start-up, or a test). */
export function setAppServices(services: AppServices): void {
  current = services;
}

/** The run's services; throws when start-up has not set them. */
export function appServices(): AppServices {
  if (!current) throw new Error('App services are not set up yet');
  return current;
}
