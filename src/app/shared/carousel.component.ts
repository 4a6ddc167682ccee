import {
  afterRenderEffect,
  Component,
  computed,
  contentChild,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  NgZone,
  output,
  PendingTasks,
  signal,
  TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

let swiperLoad: Promise<void> | null = null;
let swiperRegistered = false;
/**
 * The carousels alive, each with what starts its element: once Swiper is registered, every element
 * on the page is upgraded at once, so every carousel starts its element in that same task (before
 * the browser paints an upgraded element that is not initialised).
 */
const carousels = new Set<() => void>();

/**
 * Swiper Element, fetched and registered once, by the first carousel that has slides to show. A
 * failed fetch (offline) is tried again by the next carousel that asks.
 */
export function loadSwiper(): Promise<void> {
  swiperLoad ??= import('swiper/element/bundle').then(
    (swiper) => {
      swiper.register();
      swiperRegistered = true;
      for (const start of carousels) start();
    },
    (err: unknown) => {
      swiperLoad = null;
      throw err;
    },
  );
  return swiperLoad;
}

/** What the carousel uses of Swiper's instance. */
export interface SwiperApi {
  params?: { loop?: boolean };
  isEnd?: boolean;
  destroyed?: boolean;
  slideNext(speed?: number): unknown;
  slideTo(index: number, speed?: number): unknown;
  slideToLoop?(index: number, speed?: number): unknown;
  update?(): unknown;
}

interface SwiperHost extends HTMLElement {
  initialize?: () => void;
  swiper?: SwiperApi;
}

/** What a slide's template gets: the slide, its position, and whether it is the last one. */
export interface SlideContext<T> {
  $implicit: T;
  index: number;
  last: boolean;
}

/**
 * The app's one carousel, over Swiper Element. The element is created with `init="false"` and
 * initialised once it is on the page, so that it measures itself in place (and gets right-to-left
 * right); a new list of slides builds a new element. The optional timer (`advanceEvery`) and
 * Swiper's own timers run outside Angular's zone: moving a slide changes no screen state.
 *
 * Swiper itself is fetched only once there are slides and the carousel is `ready` (a screen can
 * hold it back until its own first content is drawn). Until then the first slide stands in its
 * place at its size, so nothing below moves when Swiper takes over the same slides.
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
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @for (built of builds(); track built.key) {
      <!-- The slides run left to right whatever the page direction. -->
      <swiper-container #host init="false" dir="ltr" class="carousel">
        @for (slide of built.slides; track $index; let last = $last) {
          <swiper-slide class="slide" (click)="slideTap.emit(slide)">
            <ng-container *ngTemplateOutlet="slideTemplate(); context: { $implicit: slide, index: $index, last }" />
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .carousel {
      height: 100%;
    }
    /* before Swiper is registered: the first slide, at the size Swiper gives it */
    swiper-container:not(:defined) {
      display: flex;
      overflow: hidden;
    }
    swiper-container:not(:defined) > swiper-slide {
      display: block;
      flex: 0 0 100%;
      min-width: 0;
    }
  `,
})
export class CarouselComponent<T = unknown> {
  private readonly zone = inject(NgZone);
  private readonly tasks = inject(PendingTasks);

  readonly slides = input.required<readonly T[]>();
  /** Endless: after the last slide comes the first. */
  readonly loop = input(true);
  /** Swiper's own automatic advance. */
  readonly autoplay = input(true);
  /** Tappable page dots that shrink towards the edges. */
  readonly dots = input(true);
  /** Milliseconds between two moves by the carousel's own timer (to the next slide, after the last to the first); null: none. */
  readonly advanceEvery = input<number | null>(null);
  /** Swiper may be fetched now; once fetched it stays, whatever this becomes later. */
  readonly ready = input(true);
  readonly slideTap = output<T>();

  protected readonly slideTemplate = contentChild.required<TemplateRef<SlideContext<T>>>(TemplateRef);
  private readonly host = viewChild<ElementRef<SwiperHost>>('host');
  private generation = 0;
  /** One entry per list of slides, with a new key for a new list: a new element. None without slides. */
  protected readonly builds = computed(() => {
    const slides = this.slides();
    return slides.length ? [{ key: ++this.generation, slides }] : [];
  });

  private readonly registered = signal(swiperRegistered);

  constructor() {
    const started = () => {
      const el = this.host()?.nativeElement;
      if (el) this.zone.runOutsideAngular(() => this.start(el));
      this.registered.set(true);
    };
    carousels.add(started);
    inject(DestroyRef).onDestroy(() => carousels.delete(started));
    afterRenderEffect(() => {
      const el = this.host()?.nativeElement;
      if (!el) return;
      if (this.registered()) this.zone.runOutsideAngular(() => this.start(el));
      else if (this.ready()) untracked(() => this.fetchSwiper());
    });
    effect((onCleanup) => {
      const every = this.advanceEvery();
      if (!every) return;
      const timer = this.zone.runOutsideAngular(() => setInterval(() => this.next(600), every));
      onCleanup(() => clearInterval(timer));
    });
  }

  /** Fetches Swiper (the carousels start their elements when it is registered). */
  private fetchSwiper(): void {
    const done = this.tasks.add();
    // offline: the first slide stays in place; the next list of slides tries again
    loadSwiper().then(done, done);
  }

  private start(el: SwiperHost): void {
    if (el.swiper || typeof el.initialize !== 'function') return;
    Object.assign(el, {
      slidesPerView: 1,
      spaceBetween: 0,
      loop: this.loop(),
      autoplay: this.autoplay(),
      pagination: this.dots() ? { clickable: true, dynamicBullets: true } : false,
    });
    el.initialize();
  }

  private get swiper(): SwiperApi | undefined {
    const swiper = this.host()?.nativeElement.swiper;
    return swiper && !swiper.destroyed ? swiper : undefined;
  }

  /** Moves to the slide at `index` of the list (not of Swiper's loop arrangement). */
  slideTo(index: number, speed: number): void {
    const swiper = this.swiper;
    if (!swiper) return;
    if (swiper.params?.loop && swiper.slideToLoop) swiper.slideToLoop(index, speed);
    else swiper.slideTo(index, speed);
  }

  /** The next slide; after the last one, the first. */
  next(speed: number): void {
    const swiper = this.swiper;
    if (!swiper) return;
    if (!swiper.params?.loop && swiper.isEnd) swiper.slideTo(0, speed);
    else swiper.slideNext(speed);
  }

  /** Lets the carousel measure its slides anew. */
  update(): void {
    this.swiper?.update?.();
  }
}
