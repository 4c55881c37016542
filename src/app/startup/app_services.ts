// The platform and the backend client of the run, registered once by start-up and found by type, like every
// other application-wide object.
import type { Platform } from '../../platform/platform';
import type { BackendClient } from '../backend/backend_client';

export class AppServices {
  constructor(
    /** The platform the app runs on. */
    readonly platform: Platform,
    /** The backend client, set up for the whole run. */
    readonly backend: BackendClient,
  ) {}
}
