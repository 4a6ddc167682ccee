import { Injectable } from '@angular/core';

/** The part of the grid in view: `top` in pixels from the grid's top (negative while the grid starts lower), and the view's height. */
export interface GridView {
  top: number;
  height: number;
}

/**
 * What the home grid reads of the layout. Tests give their own sizes, as jsdom lays nothing out.
 * Only `height` and `offset` read boxes (and so may make the browser lay the page out at once);
 * the grid calls them after its own changes, once a frame at most, never in the scroll's frames.
 */
@Injectable({ providedIn: 'root' })
export class GridMeasure {
  /** The element that scrolls the grid, or null when there is none. */
  async scroller(content: { getScrollElement(): Promise<HTMLElement> } | undefined): Promise<HTMLElement | null> {
    try {
      return (await content?.getScrollElement()) ?? null;
    } catch {
      return null;
    }
  }

  /** A drawn element's height in pixels (fractions kept, so that thousands of blocks add up); 0 when it is not laid out. */
  height(el: HTMLElement): number {
    return el.getBoundingClientRect().height;
  }

  /** An element's inner width and the gap between its grid columns, in pixels. */
  width(el: HTMLElement): { width: number; gap: number } {
    return { width: el.clientWidth, gap: parseFloat(getComputedStyle(el).columnGap) || 0 };
  }

  /** Where `grid` starts in the content that `scroller` scrolls, in pixels from the content's top. */
  offset(grid: HTMLElement, scroller: HTMLElement): number {
    return grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  /** How far the scroller is scrolled, and how tall its view is (0 when it is hidden). */
  scrolled(scroller: HTMLElement): { top: number; height: number } {
    return { top: scroller.scrollTop, height: scroller.clientHeight };
  }

  /** Calls `run` after every change of `el`'s size; returns the way to stop. */
  watchSize(el: HTMLElement, run: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const observer = new ResizeObserver(() => run());
    observer.observe(el);
    return () => observer.disconnect();
  }

  /** The next frame. */
  frame(run: () => void): void {
    requestAnimationFrame(() => run());
  }
}
