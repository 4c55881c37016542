import { action, makeObservable, observableRef } from 'mobx';
import type { BackendUser } from '../app/backend/backend_types.js';

/** The signed-in user as the settings page shows it; the account section follows it. */
export class SettingState {
  /** The signed-in user, or null. */
  user: BackendUser | null = null;

  constructor() {
    makeObservable(this, { user: observableRef, setUser: action });
  }

  setUser(user: BackendUser | null): void {
    this.user = user;
  }
}
