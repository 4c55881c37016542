// The controller of "/home": it follows the connection and the signed-in user for the whole run.
import type { Connectivity, ConnectivityResult, Unsubscribe } from '../../platform/platform';
import type { BackendClient } from '../backend/backend_client';
import type { AuthStreamItem } from '../backend/backend_types';
import { userAfterAuthEvent } from '../backend/user_after_event';
import { appRegistry, type Controller } from '../registry/controller_registry';
import { AppServices } from '../startup/app_services';
import { HomeState } from './home_state';

/** The part of the backend client the home shell uses. */
export type HomeBackend = Pick<BackendClient, 'currentUser' | 'authEvents' | 'signOut'>;

/** What the home controller reads: the platform's connectivity and the backend client. */
export interface HomeDependencies {
  readonly connectivity: Connectivity;
  readonly backend: HomeBackend;
}

export class HomeController implements Controller {
  readonly state = new HomeState();
  private dependencies: HomeDependencies | undefined;
  private connectivitySubscription: Unsubscribe | undefined;

  /**
   * The dependencies may be given as a function, called when the controller starts; without any, they are the
   * services start-up registered in the application's registry.
   */
  constructor(
    private readonly resolveDependencies: HomeDependencies | (() => HomeDependencies) = () =>
      homeDependencies(appRegistry.find(AppServices)),
  ) {}

  /** The backend client the controller follows. */
  get backend(): HomeBackend {
    return this.resolved().backend;
  }

  /** The platform's connectivity service. */
  get connectivity(): Connectivity {
    return this.resolved().connectivity;
  }

  /**
   * Checks the connection, then follows its changes, takes the restored user and follows the auth events.
   * Nothing is caught: when the check fails, none of the later steps run.
   */
  async onInit(): Promise<void> {
    const { connectivity, backend } = this.resolved();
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

  private resolved(): HomeDependencies {
    if (!this.dependencies) {
      const given = this.resolveDependencies;
      this.dependencies = typeof given === 'function' ? given() : given;
    }
    return this.dependencies;
  }
}

/** The home controller's dependencies among start-up's services. */
export function homeDependencies(services: AppServices): HomeDependencies {
  return { connectivity: services.platform.connectivity, backend: services.backend };
}
