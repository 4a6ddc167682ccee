import { computed, signal } from '@angular/core';

/** A pull-to-refresh or load-more indicator, ended by `complete()` when its answer or failure arrives. */
export interface Indicator {
  complete(): unknown;
}

type State = 'loading' | 'ready' | 'empty' | 'error';

/**
 * The three view flags of a list screen, set in one place: the spinner until the first answer, the
 * empty view when an answer lists nothing, the error view when a request fails (shown under what was
 * listed before). Bind them to `app-list-states`.
 */
export class ListView {
  private readonly state = signal<State>('loading');
  readonly loading = computed(() => this.state() === 'loading');
  readonly empty = computed(() => this.state() === 'empty');
  readonly error = computed(() => this.state() === 'error');

  /** An answer arrived with this many rows. */
  shown(count: number): void {
    this.state.set(count > 0 ? 'ready' : 'empty');
  }

  /** The request failed. */
  failed(): void {
    this.state.set('error');
  }

  /** Back to the spinner (a reload that starts from nothing). */
  waiting(): void {
    this.state.set('loading');
  }
}
