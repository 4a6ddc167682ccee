// The carousels of the catalogue (home slides, product pictures): Swiper Element, set up after the
// element is on the page so that it measures itself in place.

export interface SwiperApi {
  params?: { loop?: boolean };
  isEnd?: boolean;
  destroyed?: boolean;
  slideNext(speed?: number): unknown;
  slideTo(index: number, speed?: number): unknown;
  slideToLoop?(index: number, speed?: number): unknown;
  update?(): unknown;
}

export interface SwiperHost extends HTMLElement {
  initialize?: () => void;
  swiper?: SwiperApi;
}

/** One picture per view, no gap, endless, advancing by itself, with tappable shrinking dots. */
export function startCarousel(el: SwiperHost | undefined | null): void {
  if (!el || el.swiper || typeof el.initialize !== 'function') return;
  Object.assign(el, {
    slidesPerView: 1,
    spaceBetween: 0,
    loop: true,
    autoplay: true,
    pagination: { clickable: true, dynamicBullets: true },
  });
  el.initialize();
}

/** Moves to the slide at `index` of the list (not of Swiper's loop arrangement). */
export function showSlide(swiper: SwiperApi | undefined | null, index: number, speed: number): void {
  if (!swiper || swiper.destroyed) return;
  if (swiper.params?.loop && swiper.slideToLoop) swiper.slideToLoop(index, speed);
  else swiper.slideTo(index, speed);
}

/** The next slide; after the last one, the first. */
export function nextSlide(swiper: SwiperApi | undefined | null, speed: number): void {
  if (!swiper || swiper.destroyed) return;
  if (!swiper.params?.loop && swiper.isEnd) swiper.slideTo(0, speed);
  else swiper.slideNext(speed);
}
