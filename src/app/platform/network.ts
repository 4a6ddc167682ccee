import { Injectable, Signal, signal } from '@angular/core';

/** The toast of an action that needs the network while there is none. */
export const MSG_NO_CONNECTION = 'لا يوجد اتصال بالإنترنت';

/**
 * A failed request's status that means no server answered: 0 (the web app's offline worker fails
 * the same way when it has no kept answer), or a gateway's 504.
 */
export const isNoAnswer = (status: number): boolean => status === 0 || status === 504;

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
  private waiting: (() => void)[] = [];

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
