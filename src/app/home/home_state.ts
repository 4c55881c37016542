import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ConnectivityResult } from '../../platform/platform.js';
import type { BackendUser } from '../backend/backend_types.js';

/** What the home shells show in every layout: the connection and the signed-in user. */
export class HomeState {
  /** The current connection; 'none' until the first check has answered. */
  connectivity: ConnectivityResult = 'none';
  /** The signed-in user, or null. */
  currentUser: BackendUser | null = null;

  constructor() {
    makeObservable(this, {
      connectivity: observable,
      currentUser: observableRef,
      setConnectivity: action,
      setCurrentUser: action,
    });
  }

  setConnectivity(result: ConnectivityResult): void {
    this.connectivity = result;
  }

  setCurrentUser(user: BackendUser | null): void {
    this.currentUser = user;
  }
}
