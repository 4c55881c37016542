// Lets the browser tests open a route the way the app's own views do. Compiled only into the build made
// for those tests (vite --mode e2e); the production bundle does not contain it.
import type { Navigation } from './app/routes/app_navigation.js';

declare global {
  interface Window {
    orbelleTestHooks?: { push(location: string): void; open(location: string): void };
  }
}

export function exposeBrowserTestHooks(navigation: Navigation): void {
  window.orbelleTestHooks = {
    push: (location) => {
      void navigation.navigator.push(location);
    },
    open: (location) => {
      void navigation.nested.open(location);
    },
  };
}
