import { AfterViewInit, DestroyRef, Directive, ElementRef, inject, Input, OnDestroy } from '@angular/core';

/** The picture that stands in for a product picture while it loads, before it is near, and when it fails. */
export const LOADER_PICTURE = 'assets/shopping-loader.gif';

/** How far outside the visible part of its list a picture starts loading. */
const NEAR = '600px';

type Watcher = () => void;
const watchers = new WeakMap<Element, Watcher>();
const observers = new Map<Element | null, IntersectionObserver>();

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          self.unobserve(entry.target);
          const watcher = watchers.get(entry.target);
          watchers.delete(entry.target);
          watcher?.();
        }
      },
      { root, rootMargin: NEAR },
    );
    observers.set(root, observer);
  }
  return observer;
}

/**
 * Addresses whose picture has arrived in this session, latest last. A card drawn again (the home
 * grid draws only the cards near the view) shows such a picture at once, from the browser's
 * cache, instead of the loader picture first.
 */
const arrived = new Set<string>();
const ARRIVED_MAX = 5000;

function remember(url: string): void {
  arrived.delete(url);
  arrived.add(url);
  if (arrived.size > ARRIVED_MAX) arrived.delete(arrived.values().next().value as string);
}

/** Forgets every arrived picture (tests). */
export function forgetArrivedPictures(): void {
  arrived.clear();
}

/** The scrolling element of the ion-content around `el`, or null for the page's viewport. */
async function scrollRootOf(el: Element): Promise<Element | null> {
  const content = el.closest('ion-content') as (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (!content?.getScrollElement) return null;
  try {
    return await content.getScrollElement();
  } catch {
    return null;
  }
}

/**
 * `<img [appLazySrc]="address">`: shows the loader picture until the picture comes near the visible
 * part of its list, then loads the picture behind the scenes and swaps it in once it has arrived;
 * a picture that fails, or no address at all, leaves the loader picture in place. A picture that
 * has arrived once in this session is shown at once wherever it is drawn again. A new address
 * starts over: the loader picture until the new picture is near (the home grid draws a card again
 * for another product).
 *
 * The watching and loading change only the element's `src`, never screen state: a picture that
 * arrives starts no change detection of the grid around it (which would make scrolling stutter).
 */
@Directive({ selector: 'img[appLazySrc]' })
export class LazySrcDirective implements AfterViewInit, OnDestroy {
  private readonly img: HTMLImageElement = inject(ElementRef<HTMLImageElement>).nativeElement;
  private url: string | null = null;
  private rendered = false;
  /** The picture of the current address came near: it is loaded (or has been). */
  private near = false;
  private readonly destroyRef = inject(DestroyRef);
  private root: Element | null | undefined;
  private observed = false;
  private loading: HTMLImageElement | null = null;

  constructor() {
    this.img.src = LOADER_PICTURE;
  }

  ngAfterViewInit(): void {
    this.rendered = true;
    this.watch();
  }

  @Input() set appLazySrc(url: string | null | undefined) {
    const next = typeof url === 'string' && url ? url : null;
    if (next === this.url) return;
    this.url = next;
    if (next && arrived.has(next)) {
      // seen before: shown at once, nothing to watch
      this.unobserve();
      this.near = true;
      this.loading = null;
      this.img.src = next;
      return;
    }
    if (!this.near) return;
    // A new address (a card drawn again for another product): its picture waits until it is near.
    this.near = false;
    this.loading = null;
    if (this.img.getAttribute('src') !== LOADER_PICTURE) this.img.src = LOADER_PICTURE;
    if (this.rendered) this.watch();
  }

  private watch(): void {
    if (this.destroyRef.destroyed || this.near) return;
    void this.observe();
  }

  private async observe(): Promise<void> {
    if (this.near || this.destroyRef.destroyed || this.observed) return;
    if (typeof IntersectionObserver === 'undefined') {
      this.arrive();
      return;
    }
    this.observed = true;
    if (this.root === undefined) this.root = await scrollRootOf(this.img);
    if (!this.observed || this.near || this.destroyRef.destroyed) return;
    watchers.set(this.img, () => this.arrive());
    observerFor(this.root).observe(this.img);
  }

  private unobserve(): void {
    if (!this.observed) return;
    this.observed = false;
    watchers.delete(this.img);
    if (this.root !== undefined) observers.get(this.root)?.unobserve(this.img);
  }

  private arrive(): void {
    this.near = true;
    this.unobserve();
    this.load();
  }

  private load(): void {
    const url = this.url;
    if (!url) {
      this.loading = null;
      if (this.img.getAttribute('src') !== LOADER_PICTURE) this.img.src = LOADER_PICTURE;
      return;
    }
    if (this.img.getAttribute('src') === url || this.loading?.src === url) return;
    if (this.img.getAttribute('src') !== LOADER_PICTURE) this.img.src = LOADER_PICTURE;
    const probe = new Image();
    this.loading = probe;
    probe.onload = () => {
      remember(url);
      if (this.loading !== probe) return;
      this.loading = null;
      if (!this.destroyRef.destroyed && this.url === url) this.img.src = url;
    };
    probe.onerror = () => {
      if (this.loading === probe) this.loading = null;
    };
    probe.src = url;
  }

  ngOnDestroy(): void {
    this.loading = null;
    this.unobserve();
  }
}
