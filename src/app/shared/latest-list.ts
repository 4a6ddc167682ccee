import { signal } from '@angular/core';
import { Result } from '../core/data.service';
import { LatestRequest } from '../core/latest-request';
import { Indicator, ListView } from './list-view';

/**
 * A list loaded from one kind of request that may overlap (segment changes, pulls, entries, the
 * reload after a cancellation): only the answer to the latest request is applied, a failure keeps
 * what was shown, and a pull's indicator ends whichever answer comes.
 */
export class LatestList<T> {
  private readonly loads = new LatestRequest();
  readonly list = signal<T[]>([]);
  readonly view = new ListView();

  /**
   * `keep: false` for a request that asks for another list than the one shown (a new segment): its
   * failure takes the cards away, since they would read as the answer. True when this request was
   * the latest, so that its outcome is what the screen shows. `arrived` sees the rows of the latest
   * answer right before they are shown (to mark them, or to keep what the screen derives from them).
   */
  async load(
    request: () => Promise<Result<T[]>>,
    indicator?: Indicator,
    { keep = true, arrived }: { keep?: boolean; arrived?: (rows: T[]) => void } = {},
  ): Promise<boolean> {
    const id = this.loads.next();
    const res = await request();
    indicator?.complete();
    if (!this.loads.isLatest(id)) return false;
    if (!res.ok) {
      if (!keep) this.list.set([]);
      this.view.failed();
      return true;
    }
    arrived?.(res.body);
    this.list.set(res.body);
    this.view.shown(res.body.length);
    return true;
  }

  /** A load under way is no longer applied when it answers. */
  forget(): void {
    this.loads.invalidate();
  }
}
