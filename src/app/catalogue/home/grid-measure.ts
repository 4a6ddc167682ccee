import { Injectable } from '@angular/core';

/** The part of the grid in view: `top` in pixels from the grid's top (negative while the grid starts lower), and the view's height. */
export interface GridView {
  top: number;
  height: number;
}

/** What the home grid reads of the layout. Tests give their own sizes, as jsdom lays nothing out. */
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

  /** Which part of `grid` the scroller shows. */
  view(grid: HTMLElement, scroller: HTMLElement): GridView {
    return { top: scroller.getBoundingClientRect().top - grid.getBoundingClientRect().top, height: scroller.clientHeight };
  }

  /** The next frame. */
  frame(run: () => void): void {
    requestAnimationFrame(() => run());
  }
}
