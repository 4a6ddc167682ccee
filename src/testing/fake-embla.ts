// A stand-in for Embla in jsdom (which lays nothing out): each carousel made is recorded with its
// options and plugins, and every move the app asks of it.
import type { EmblaOptionsType } from 'embla-carousel';

export interface FakeEmbla {
  readonly root: HTMLElement;
  readonly options: EmblaOptionsType;
  /** The plugins, as `{ name, options }`. */
  readonly plugins: { name: string; options: unknown }[];
  /** Every move, as 'next', 'to:1', 'jump:1', and 'reInit'. */
  readonly moves: string[];
  selected: number;
  destroyed: boolean;
  /** The delegate swipes to the slide at `index`. */
  swipeTo(index: number): void;
}

/** Every carousel made so far, oldest first. */
export const emblas: FakeEmbla[] = [];
/** Whether the app has fetched Embla yet. */
export const emblaFetched = { yes: false };

/** The carousel made on this element (the viewport of `app-carousel`), if any. */
export const emblaOn = (root: Element | null): FakeEmbla | undefined => [...emblas].reverse().find((e) => e.root === root);

export function fakeEmbla(root: HTMLElement, options: EmblaOptionsType = {}, plugins: { name: string; options: unknown }[] = []) {
  const listeners = new Map<string, (() => void)[]>();
  const count = () => root.querySelectorAll('.slide').length;
  const select = (index: number) => {
    embla.selected = index;
    (listeners.get('select') ?? []).forEach((l) => l());
  };
  const embla = {
    root,
    options,
    plugins,
    moves: [] as string[],
    selected: 0,
    destroyed: false,
    swipeTo: select,
    on(event: string, listener: () => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return embla;
    },
    selectedScrollSnap: () => embla.selected,
    canScrollNext: () => !!options.loop || embla.selected < count() - 1,
    scrollNext(jump?: boolean) {
      embla.moves.push(jump ? 'jump:next' : 'next');
      select((embla.selected + 1) % count());
    },
    scrollTo(index: number, jump?: boolean) {
      embla.moves.push(`${jump ? 'jump' : 'to'}:${index}`);
      select(index);
    },
    reInit() {
      embla.moves.push('reInit');
    },
    destroy() {
      embla.destroyed = true;
    },
  };
  emblas.push(embla);
  return embla;
}

export const fakeAutoplay = (options: unknown) => ({ name: 'autoplay', options });
