import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import {
  computed,
  effect,
  EnvironmentProviders,
  inject,
  Injectable,
  InjectionToken,
  provideEnvironmentInitializer,
  signal,
  untracked,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { delay, filter, race, take, tap, timer } from 'rxjs';
import { CACHES, FROM_CACHE_HEADER, KEPT_ANSWER_MESSAGE, routeOf } from '../../worker/routes.mjs';
import { SERVERS_AWAY_MESSAGE } from '../../worker/away.mjs';
import { NetworkStatus } from './network';

/** The offline worker that the production build writes next to index.html (src/worker/sw.mjs). */
export const WORKER_SCRIPT = 'sw.js';

/** After the first screen is shown (its navigation ended) the worker waits this long more. */
export const AFTER_FIRST_SCREEN_MS = 2000;
/** A launch whose first navigation never ends registers the worker after this long. */
export const AT_THE_LATEST_MS = 30_000;

/** What the app uses of the worker's window library (workbox-window's `Workbox`). */
export interface WorkerWindow {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  /** Asks the new version's worker that waits to take over. */
  messageSkipWaiting(): void;
}

/** Makes the worker's window for the script; workbox-window is fetched when first needed. */
export type WorkerWindowFactory = (script: string, options: RegistrationOptions) => Promise<WorkerWindow>;
const workboxWindow: WorkerWindowFactory = async (script, options) => new (await import('workbox-window')).Workbox(script, options);

/** Reloads the page (into the version its worker now serves). */
export const RELOAD_PAGE = new InjectionToken<() => void>('reload the page', {
  providedIn: 'root',
  factory: () => () => globalThis.location.reload(),
});

/** Without word from the new worker that it took over, the page reloads after this long anyway. */
export const TAKE_OVER_WITHIN_MS = 5000;

/**
 * A new version of the web app: found when the app starts (the browser compares the worker's
 * script), downloaded by its worker beside the running one, which waits. `ready` says so (also
 * when another window of the app had it take over already); `apply()` has it take over and reloads
 * the page into it. Whether now is the moment is the caller's to decide.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly reload = inject(RELOAD_PAGE);
  private readonly state = signal<'none' | 'waiting' | 'taken'>('none');
  readonly ready = computed(() => this.state() !== 'none');
  private worker: WorkerWindow | null = null;
  private applying = false;

  watch(worker: WorkerWindow): void {
    this.worker = worker;
    worker.addEventListener('waiting', () => {
      if (this.state() === 'none') this.state.set('waiting');
    });
    worker.addEventListener('controlling', (event) => {
      if (this.applying) this.reload();
      else if (event.isUpdate) this.state.set('taken'); // another window had it take over
    });
  }

  /**
   * A new version that was still downloading when the worker was registered: the window library
   * heard its start go by, so its end is watched here.
   */
  follow(registration: ServiceWorkerRegistration | undefined): void {
    const installing = registration?.installing;
    if (!installing || !registration.active) return; // the first worker: no new version
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration.waiting === installing && this.state() === 'none') this.state.set('waiting');
    });
  }

  apply(): void {
    if (this.applying || !this.worker) return;
    if (this.state() === 'taken') return this.reload();
    if (this.state() !== 'waiting') return;
    this.applying = true;
    this.worker.messageSkipWaiting();
    setTimeout(() => this.reload(), TAKE_OVER_WITHIN_MS);
  }
}

/**
 * Registers the worker that keeps the web app's files for offline use. It downloads them in its
 * install step, before it controls the page, so nothing of the app waits for it; it registers once
 * the first screen is shown, so that its downloads do not share the network with that screen. A
 * new version installs beside the running one and waits: `AppUpdates` tells of it, and nothing
 * reloads the running app unless asked (a delegate may be in a checkout).
 */
export function provideOfflineWorker(
  enabled: boolean,
  container = globalThis.navigator?.serviceWorker,
  makeWorker: WorkerWindowFactory = workboxWindow,
): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!enabled || !container) return;
    const router = inject(Router);
    const network = inject(NetworkStatus);
    const updates = inject(AppUpdates);
    container.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === KEPT_ANSWER_MESSAGE) network.catalogueAnswered(true);
    });
    // While the servers are out of reach the worker answers catalogue reads from its cache after a
    // short wait, instead of waiting for answers that do not come; it is told at each change, and
    // when it takes the page.
    effect(() => tellWorker(container, network.serverAway()));
    container.addEventListener('controllerchange', () => tellWorker(container, untracked(network.serverAway)));
    race(
      router.events.pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
        delay(AFTER_FIRST_SCREEN_MS),
      ),
      timer(AT_THE_LATEST_MS),
    )
      .pipe(take(1))
      .subscribe(() => {
        if (!container.controller) keepWhatWasSeen(container);
        // The window library compares script addresses against the page's own address: it gets
        // the worker's address in full (the page may be any screen's address).
        makeWorker(new URL(WORKER_SCRIPT, globalThis.document.baseURI).href, { scope: './' })
          .then((worker) => {
            updates.watch(worker);
            return worker.register();
          })
          .then((registration) => updates.follow(registration))
          // a browser that refuses workers (a private window, a policy, a test) runs the app online only
          .catch((err: unknown) => console.warn('Service worker registration failed with:', err));
      });
  });
}

/**
 * The first time the worker takes the page, the catalogue answers and pictures that the page had
 * before went past it: the worker is asked to fetch and keep them, so that an offline launch after
 * this one visit shows the catalogue seen. Searches are left out (a sign-out would clear them).
 */
export function keepWhatWasSeen(container: ServiceWorkerContainer, timing: Pick<Performance, 'getEntriesByType'> = performance): void {
  const taken = () => {
    container.removeEventListener('controllerchange', taken);
    const scope = globalThis.document?.baseURI ?? '';
    const seen = timing.getEntriesByType('resource').map((e) => e.name);
    const urlsToCache = [...new Set(seen)].filter((url) => ['catalogue', 'pictures'].includes(routeOf({ url }, scope) ?? ''));
    if (urlsToCache.length) container.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  };
  container.addEventListener('controllerchange', taken);
}

/** Tells the worker that controls the page whether the servers are out of reach. */
function tellWorker(container: ServiceWorkerContainer | undefined, away: boolean): void {
  container?.controller?.postMessage({ type: SERVERS_AWAY_MESSAGE, away });
}

/** Whether the worker answers this request from the catalogue caches when the network fails. */
const isCatalogueRead = (method: string, url: string): boolean => {
  const route = routeOf({ url, method }, globalThis.document?.baseURI ?? 'http://localhost/');
  return route === 'catalogue' || route === 'account-catalogue';
};

/**
 * Tells the network status whether the last catalogue answer came from the worker's cache (the
 * network failed or the servers are out of reach; the worker marks such answers) or from the
 * server. While the servers are out of reach the worker is reminded before each catalogue read (a
 * worker that the browser stopped meanwhile starts again knowing nothing).
 */
export const cachedAnswersInterceptor: HttpInterceptorFn = (req, next) => {
  if (!isCatalogueRead(req.method, req.urlWithParams)) return next(req);
  const network = inject(NetworkStatus);
  if (network.serverAway()) tellWorker(globalThis.navigator?.serviceWorker, true);
  return next(req).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) network.catalogueAnswered(event.headers.has(FROM_CACHE_HEADER));
      },
      // an answer with an error status still came from the server
      error: (err: unknown) => {
        if (err instanceof HttpErrorResponse && err.status > 0) network.catalogueAnswered(false);
      },
    }),
  );
};

/**
 * Empties the worker's cache of catalogue answers that tell what the signed-in delegate looked at
 * (searches, favourites by code); the public catalogue stays for offline use. Resolves once done;
 * never fails (a browser without caches has nothing to clear).
 */
export async function clearAccountAnswers(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  try {
    await storage?.delete(CACHES.accountCatalogue);
  } catch {
    /* nothing kept, or storage refused: nothing to clear */
  }
}
