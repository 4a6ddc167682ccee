import {
  afterRenderEffect,
  Component,
  computed,
  contentChild,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  PendingTasks,
  signal,
  TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { EmblaCarouselType, EmblaOptionsType, EmblaPluginType } from 'embla-carousel';

/** What the carousel uses of Embla: the carousel itself and its automatic advance. */
interface Embla {
  create(viewport: HTMLElement, options: EmblaOptionsType, plugins: EmblaPluginType[]): EmblaCarouselType;
  autoplay(options: { delay: number; stopOnInteraction: boolean }): EmblaPluginType;
}

let emblaLoad: Promise<Embla> | null = null;
/** Embla, once fetched (by any carousel): every carousel from then on starts at once. */
const emblaLoaded = signal<Embla | null>(null);

/**
 * Embla and its automatic advance, fetched once, by the first carousel that has slides to show. A
 * failed fetch (offline) is tried again by the next carousel that asks.
 */
export function loadEmbla(): Promise<Embla> {
  emblaLoad ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(
    ([core, autoplay]) => {
      const embla: Embla = { create: (viewport, options, plugins) => core.default(viewport, options, plugins), autoplay: autoplay.default };
      emblaLoaded.set(embla);
      return embla;
    },
    (err: unknown) => {
      emblaLoad = null;
      throw err;
    },
  );
  return emblaLoad;
}

/** What a slide's template gets: the slide, its position, and whether it is the last one. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
  last: boolean;
}

/** Milliseconds between two moves of the automatic advance (`autoplay`). */
export const AUTOPLAY_DELAY_MS = 3000;

/**
 * How large each page dot is drawn, by its distance from the current slide's dot: the current one
 * whole, its neighbours smaller, the next ones smaller still, the others not at all (the row keeps
 * the current dot near its middle).
 */
export const DOT_SCALES = [1, 0.66, 0.33] as const;

/**
 * The app's one carousel, over Embla: one slide a view, no gap, the slides laid out left to right
 * whatever the page's direction, page dots that can be tapped and shrink away from the current one,
 * endless (`loop`) and advancing by itself (`autoplay`) unless told otherwise. A new list of slides
 * builds a new carousel. Moving a slide (by the optional timer `advanceEvery`, a swipe or Embla's
 * own advance) changes no screen state but the current dot.
 *
 * Embla itself is fetched only once there are slides and the carousel is `ready` (a screen can hold
 * it back until its own first content is drawn). Until then the first slide stands in its place at
 * its size, in the same frame: nothing below moves when Embla takes over the slides.
 *
 * ```html
 * <app-carousel [slides]="photos()" [advanceEvery]="5000" (slideTap)="open($event)">
 *   <ng-template let-photo><img [appLazySrc]="photo.url" alt="" /></ng-template>
 * </app-carousel>
 * ```
 */
@Component({
  selector: 'app-carousel',
  imports: [NgTemplateOutlet],
  // a tap on a slide, wherever in it (a drag that ends on it is no tap: Embla stops that click)
  host: { '(click)': 'tapped($event)' },
  template: `
    @for (built of builds(); track built.key) {
      <!-- The slides run left to right whatever the page direction. -->
      <div #viewport class="viewport" dir="ltr">
        <div class="track">
          @for (slide of built.slides; track $index; let last = $last, i = $index) {
            <div class="slide" [class.current]="i === current()" [attr.data-slide]="i">
              <ng-container *ngTemplateOutlet="slideTemplate(); context: { $implicit: slide, index: i, last }" />
            </div>
          }
        </div>
        @if (dots() && built.slides.length > 1) {
          <div class="dots">
            @for (slide of built.slides; track $index; let i = $index) {
              <button
                type="button"
                class="dot"
                [class.current]="i === current()"
                [class.far]="!dotScale(i)"
                [style.transform]="'scale(' + dotScale(i) + ')'"
                [attr.aria-label]="'الصورة ' + (i + 1)"
                [attr.aria-current]="i === current() ? 'true' : null"
                (click)="slideTo(i, 300)"
              ></button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .viewport {
      position: relative;
      height: 100%;
      overflow: hidden;
    }
    .track {
      display: flex;
      height: 100%;
      touch-action: pan-y pinch-zoom;
    }
    .slide {
      flex: 0 0 100%;
      min-width: 0;
    }
    .dots {
      position: absolute;
      bottom: 8px;
      left: 50%;
      transform: translateX(-50%);
      display: flex;
      align-items: center;
      gap: 2px;
      pointer-events: none;
    }
    .dot {
      display: block;
      box-sizing: content-box;
      width: 8px;
      height: 8px;
      margin: 0;
      padding: 4px;
      border: 0;
      border-radius: 50%;
      background: var(--carousel-dot-color, #000000) content-box;
      opacity: 0.25;
      cursor: pointer;
      pointer-events: auto;
      transition:
        transform 0.2s,
        opacity 0.2s;
      &.far {
        display: none;
      }
      &.current {
        opacity: 1;
        background-color: var(--carousel-dot-current-color, var(--ion-color-primary, #1e6fd9));
      }
    }
  `,
})
export class CarouselComponent<T = unknown> {
  private readonly tasks = inject(PendingTasks);

  readonly slides = input.required<readonly T[]>();
  /** Endless: after the last slide comes the first. */
  readonly loop = input(true);
  /** Embla's own automatic advance (stops once the delegate moves the slides). */
  readonly autoplay = input(true);
  /** Tappable page dots that shrink towards the edges. */
  readonly dots = input(true);
  /** Milliseconds between two moves by the carousel's own timer (to the next slide, after the last to the first); null: none. */
  readonly advanceEvery = input<number | null>(null);
  /** Embla may be fetched now; once fetched it stays, whatever this becomes later. */
  readonly ready = input(true);
  readonly slideTap = output<T>();

  protected readonly slideTemplate = contentChild.required<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private generation = 0;
  /** One entry per list of slides, with a new key for a new list: a new carousel. None without slides. */
  protected readonly builds = computed(() => {
    const slides = this.slides();
    return slides.length ? [{ key: ++this.generation, slides }] : [];
  });
  /** The position of the slide shown. */
  protected readonly current = signal(0);

  private embla: EmblaCarouselType | null = null;
  /** The viewport element the Embla above runs on. */
  private started: HTMLElement | null = null;

  constructor() {
    afterRenderEffect(() => {
      const el = this.viewport()?.nativeElement;
      const embla = emblaLoaded();
      if (el && embla) this.start(el, embla);
      else if (el && this.ready()) untracked(() => this.fetchEmbla());
    });
    effect((onCleanup) => {
      const every = this.advanceEvery();
      if (!every) return;
      const timer = setInterval(() => this.next(600), every);
      onCleanup(() => clearInterval(timer));
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Fetches Embla (the carousel starts once it is there). */
  private fetchEmbla(): void {
    const done = this.tasks.add();
    // offline: the first slide stays in place; the next list of slides tries again
    loadEmbla().then(done, done);
  }

  private start(el: HTMLElement, embla: Embla): void {
    if (this.started === el) return;
    this.stop();
    this.started = el;
    this.current.set(0);
    const plugins = this.autoplay() ? [embla.autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: true })] : [];
    const carousel = embla.create(el, { loop: this.loop(), align: 'start', direction: 'ltr', duration: 25 }, plugins);
    carousel.on('select', () => this.current.set(carousel.selectedScrollSnap()));
    this.embla = carousel;
  }

  private stop(): void {
    this.embla?.destroy();
    this.embla = null;
    this.started = null;
  }

  protected tapped(event: Event): void {
    const slide = (event.target as Element | null)?.closest?.('[data-slide]');
    const index = Number(slide?.getAttribute('data-slide'));
    const slides = this.builds()[0]?.slides;
    if (slides && Number.isInteger(index) && index < slides.length) this.slideTap.emit(slides[index]);
  }

  /** The size of a page dot (0: not drawn). */
  protected dotScale(index: number): number {
    return DOT_SCALES[Math.abs(index - this.current())] ?? 0;
  }

  /** Moves to the slide at `index` of the list; `speed` 0 jumps there. */
  slideTo(index: number, speed: number): void {
    this.embla?.scrollTo(index, speed === 0);
  }

  /** The next slide; after the last one, the first. */
  next(speed: number): void {
    const embla = this.embla;
    if (!embla) return;
    if (embla.canScrollNext()) embla.scrollNext(speed === 0);
    else embla.scrollTo(0, speed === 0);
  }

  /** Lets the carousel measure its slides anew. */
  update(): void {
    this.embla?.reInit();
  }
}
