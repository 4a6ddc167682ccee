import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject, Injectable, Signal, signal } from '@angular/core';
import { tap } from 'rxjs';
import { FROM_CACHE_HEADER } from '../../worker/routes.mjs';

/** The toast of an action that needs the network while there is none. */
export const MSG_NO_CONNECTION = 'لا يوجد اتصال بالإنترنت';

/**
 * A failed request's status that means no server answered: 0 (the web app's offline worker fails
 * the same way when it has no kept answer), or a gateway's 504.
 */
export const isNoAnswer = (status: number): boolean => status === 0 || status === 504;

/**
 * A failed request's status that means the server could not be reached or could not serve: no
 * answer or a time limit (0), a gateway's 502 or 504, a server that is away (503). Anything else
 * is an answer of the server.
 */
export const isUnreachable = (status: number): boolean => status === 0 || status === 502 || status === 503 || status === 504;

/**
 * Whether the device has a network connection, as the browser (or the phone's web view) reports
 * it. `online` is a signal, so templates and effects follow it; `whenOnline` and `nextOnline` let
 * start-up work wait for the connection without polling.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkStatus(globalThis as unknown as NetworkHost) })
export abstract class NetworkStatus {
  private readonly state = signal(true);
  readonly online: Signal<boolean> = this.state.asReadonly();
  private readonly cached = signal(false);
  /**
   * True while the last catalogue answer was a kept one (the web app's worker answers from its
   * cache only when the network fails), until a catalogue answer comes from the server again or
   * the connection comes back.
   */
  readonly showingKeptAnswers: Signal<boolean> = this.cached.asReadonly();
  private readonly away = signal(false);
  /**
   * True while the servers are out of reach although the device is online (a start-up whose
   * sign-in got no answer went on from what is kept), until a server answers again.
   */
  readonly serverAway: Signal<boolean> = this.away.asReadonly();
  private waiting: (() => void)[] = [];
  private waitingForAnswer: (() => void)[] = [];

  /** Resolves at once when online, otherwise when the connection comes back. */
  whenOnline(): Promise<void> {
    return this.online() ? Promise.resolve() : this.nextOnline();
  }

  /** Resolves the next time the connection comes back (never at once). */
  nextOnline(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** True when a request failed with this status because the device has no connection. */
  noConnection(status: number): boolean {
    return !this.online() && isNoAnswer(status);
  }

  /** Resolves the next time a server answers a request (never at once). */
  nextAnswer(): Promise<void> {
    return new Promise((resolve) => this.waitingForAnswer.push(resolve));
  }

  /** The servers could not be reached (the start-up's sign-in got no answer). */
  serverUnreachable(): void {
    this.away.set(true);
  }

  /** A server answered a request (with its record or a refusal): it can be reached. */
  serverAnswered(): void {
    this.away.set(false);
    const waiting = this.waitingForAnswer;
    this.waitingForAnswer = [];
    waiting.forEach((resolve) => resolve());
  }

  /** A catalogue answer arrived: from the worker's cache (`kept`) or from the server. */
  catalogueAnswered(kept: boolean): void {
    this.cached.set(kept);
  }

  protected changed(online: boolean): void {
    this.state.set(online);
    if (!online) return;
    this.cached.set(false);
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

/** What the browser status needs of the window: its navigator flag and its two events. */
export interface NetworkHost {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's (and the phone web view's) `navigator.onLine` with its online and offline events. */
export class BrowserNetworkStatus extends NetworkStatus {
  constructor(host: NetworkHost) {
    super();
    this.changed(host.navigator?.onLine !== false);
    host.addEventListener('online', () => this.changed(true));
    host.addEventListener('offline', () => this.changed(false));
  }
}

/**
 * Tells the network status of every answer that came from a server: a record, or a refusal with
 * its status (a kept answer that the offline worker handed out because the network failed, and a
 * failure that means the server could not be reached, are none).
 */
export const serverAnswersInterceptor: HttpInterceptorFn = (req, next) => {
  const network = inject(NetworkStatus);
  return next(req).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse && !event.headers.has(FROM_CACHE_HEADER)) network.serverAnswered();
      },
      error: (err: unknown) => {
        if (err instanceof HttpErrorResponse && !isUnreachable(err.status)) network.serverAnswered();
      },
    }),
  );
};
