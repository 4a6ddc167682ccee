/**
 * Hands out a number per request of one kind and tells whether an answer belongs to the latest
 * one, so that an answer overtaken by a later request is not applied.
 */
export class LatestRequest {
  private last = 0;

  /** Starts a request and returns its number. */
  next(): number {
    return ++this.last;
  }

  /** Makes every request started so far out of date. */
  invalidate(): void {
    this.last++;
  }

  isLatest(id: number): boolean {
    return id === this.last;
  }
}
