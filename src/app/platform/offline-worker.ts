import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { delay, filter, race, take, timer } from 'rxjs';

/** The service worker script that the production build writes next to index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** After the first screen is shown (its navigation ended) the worker waits this long more. */
export const AFTER_FIRST_SCREEN_MS = 2000;
/** A launch whose first navigation never ends registers the worker after this long. */
export const AT_THE_LATEST_MS = 30_000;

/**
 * Registers the service worker that keeps the web app's files for offline use. It downloads the
 * whole app when it installs, so it waits until the first screen is shown. A new version is looked
 * for at every launch and taken at the next one: nothing reloads a running app (a delegate may be
 * in a checkout). Nothing else of the worker is used, so this stands in for Angular's worker
 * module and keeps its code off the start-up path.
 */
export function provideOfflineWorker(enabled: boolean, container = globalThis.navigator?.serviceWorker): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!enabled || !container) return;
    const router = inject(Router);
    race(router.events.pipe(filter((e) => e instanceof NavigationEnd), take(1), delay(AFTER_FIRST_SCREEN_MS)), timer(AT_THE_LATEST_MS))
      .pipe(take(1))
      .subscribe(() => {
        container.register(WORKER_SCRIPT, { scope: './' }).catch((err: unknown) => console.error('Service worker registration failed with:', err));
      });
  });
}
