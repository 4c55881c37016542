// The controller of "/home": it follows the connection and the signed-in user for the whole run.
import type { Connectivity, ConnectivityResult, Unsubscribe } from '../../platform/platform.js';
import type { BackendClient } from '../backend/backend_client.js';
import type { AuthStreamItem } from '../backend/backend_types.js';
import { userAfterAuthEvent } from '../backend/user_after_event.js';
import type { Controller } from '../registry/controller_registry.js';
import { HomeState } from './home_state.js';

/** The part of the backend client the home shell uses. */
export type HomeBackend = Pick<BackendClient, 'currentUser' | 'authEvents' | 'signOut'>;

/** What the home controller reads: the platform's connectivity and the backend client. */
export interface HomeDependencies {
  readonly connectivity: Connectivity;
  readonly backend: HomeBackend;
}

export class HomeController implements Controller {
  readonly state = new HomeState();
  private connectivitySubscription: Unsubscribe | undefined;

  constructor(private readonly dependencies: HomeDependencies) {}

  /** The backend client the controller follows. */
  get backend(): HomeBackend {
    return this.dependencies.backend;
  }

  /** The platform's connectivity service. */
  get connectivity(): Connectivity {
    return this.dependencies.connectivity;
  }

  /**
   * Checks the connection, then follows its changes, takes the restored user and follows the auth events.
   * Nothing is caught: when the check fails, none of the later steps run.
   */
  async onInit(): Promise<void> {
    const { connectivity, backend } = this.dependencies;
    this.state.setConnectivity(await connectivity.check());
    this.connectivitySubscription = connectivity.onChange((result) => this.onConnectivityChanged(result));
    const user = backend.currentUser();
    if (user) this.state.setCurrentUser(user);
    // Kept for the whole run: the home route is never left. A new listener gets the newest event at once.
    backend.authEvents.listen((item) => this.onAuthStateChange(item));
  }

  onConnectivityChanged(result: ConnectivityResult): void {
    this.state.setConnectivity(result);
  }

  /** Signing out or deleting the account clears the user; any event with a session brings its user. */
  onAuthStateChange(item: AuthStreamItem): void {
    const user = userAfterAuthEvent(item);
    if (user !== undefined) this.state.setCurrentUser(user);
  }

  onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }
}
